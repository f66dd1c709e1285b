/*
 * Lays out two read-only blocks of labelled text. The site block pairs each value with its label,
 * cuts the pairs into rows as wide as the current column count, and draws an empty cell wherever
 * the last row has no pair left. The remarks block is a single label and text and uses none of
 * that.
 */
import { useColumnCount } from '@/platform/get_screen_size';
import './info_widgets.css';

/** Splits cells into rows of `columns`, the last row filled up with empty places. */
export function rowsOf<T>(cells: readonly T[], columns: number): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  // `columns` must be at least 1, because the index advances by it. Three cells in two columns
  // give [a, b] and [c, null]; no cells give no rows.
  for (let i = 0; i < cells.length; i += columns) {
    // The slice is a copy, so the padding below never reaches the caller's array.
    const row: Array<T | null> = cells.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

interface BuildSiteInfoWidgetProps {
  approver: string;
  contact: string;
  requiredSupplyDate: string;
}

export function BuildSiteInfoWidget({ approver, contact, requiredSupplyDate }: BuildSiteInfoWidgetProps) {
  const columns = useColumnCount();
  const cells: Array<[string, string]> = [
    ['Approved By:', approver],
    ['Contact:', contact],
    ['Require Supply Date:', requiredSupplyDate],
  ];
  return (
    <div className="site-info">
      {rowsOf(cells, columns).map((row, r) => (
        <div className="site-info__row" key={r}>
          {row.map((cell, c) => (
            <div className="site-info__cell" key={c}>
              {cell && (
                <div className="site-info__box">
                  <span className="site-info__label">{cell[0]} </span>
                  <span className="site-info__value">{cell[1]}</span>
                </div>
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export function RemarksSectionWidget({ remarks }: { remarks: string }) {
  return (
    <div className="remarks-section">
      <span className="remarks-section__label">Remarks: </span>
      <span className="remarks-section__text">{remarks}</span>
    </div>
  );
}
