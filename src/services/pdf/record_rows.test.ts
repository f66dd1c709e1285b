/*
 * Checks the cells that recordRows builds before anything is drawn, so a failure here points at
 * the row order, the cell weights or the wording of a value. Cases name a cell by its row and cell
 * number and compare its exact text, either in the full sample record or in a small JSON document
 * that carries just the members under test. The last case looks at the log instead of the cells.
 */
import type { PdfRow } from './record_cells';
import { recordRows } from './record_rows';
import { fullRecord, recordDocument } from '@/test/pdf_support';

const context = { generatedAt: '05/03/2024 02:07PM', log: () => undefined };

/** The text of row `row` (from 1, as the form counts), cell `cell` (from 1). */
function cellText(rows: readonly PdfRow[], row: number, cell: number): string | undefined {
  // [10, 5] reads rows[9][4]. A position outside the form gives undefined instead of throwing, so
  // it shows up as a failed comparison.
  const found = rows[row - 1]?.[cell - 1];
  return found?.kind === 'text' ? found.text : undefined;
}

/**
 * The members are pasted straight after "panel_no", so a non-empty text has to begin with a comma.
 */
const rowsOf = (members: string) => recordRows(recordDocument(`{"id":"d","panel_no":"P-9"${members}}`), context);

describe('recordRows', () => {
  it('lays out 45 rows, each full width: weights 10, or 9 for the sign-offs', () => {
    const rows = recordRows(fullRecord(), context);
    expect(rows).toHaveLength(45);
    // A row with a single cell counts as 10 whatever its flex, because nothing shares the line
    // with it.
    const totals = rows.map((row) => (row.length === 1 ? 10 : row.reduce((sum, cell) => sum + cell.flex, 0)));
    // 41 form rows of weight 10, then the four sign-off rows, three cells of weight 3 each.
    expect(totals).toEqual([...Array<number>(41).fill(10), 9, 9, 9, 9]);
  });

  // Spaces that text read back from a PDF would not show.
  it.each([
    [10, 5, '+2.850     mSHD'],
    [16, 2, 'Date/Time: 01/10/2024 07:15AM'],
    [19, 2, 'Date/ Time: 1 days, 2 hrs, 30 min'],
    [28, 1, 'KODEN TEST: '],
    [36, 2, 'Date/ Time:  45 min'],
    [25, 3, 'Cage Weight (Overall): 12.5 tons'],
    [21, 5, 'Volume (m³) 12.0'],
  ])('row %i, cell %i of a full record reads %j', (row, cell, text) => {
    expect(cellText(recordRows(fullRecord(), context), row, cell)).toBe(text);
  });

  it.each([
    ['a geometry record with no keys shows 0.0', '"panel_geometry":{}', [4, 2], '0.0'],
    ['a concreting record without a design volume shows "-"', '"record_concreting":{"actual_volume":12}', [15, 4], '-'],
    ['a design volume sent as 12 shows 12.0', '"record_concreting":{"design_volume":12}', [15, 4], '12.0'],
    ['a rig without a name is "N/A"', '"record_max_exc":{"rig_no":[{"machine_name":"R1"},{}]}', [15, 2], 'R1, N/A'],
    ['an empty rig list is an empty cell', '"record_max_exc":{"rig_no":[]}', [15, 2], ''],
    [
      'a cage weight sent as a number keeps its text form',
      '"record_reinforcement":{"cage_weight":12.0}',
      [25, 3],
      'Cage Weight (Overall): 12.0 tons',
    ],
    ['a false flag is "NA"', '"record_reinforcement":{"gw_clear_status":false}', [32, 4], 'NA'],
    ['a sign-off without its signed date is "NA"', '"record_check_by_signoff":{"check_by":"Tomás"}', [44, 2], 'NA'],
    [
      'a sign-off date is printed as the server wrote it',
      '"record_check_by_signoff":{"check_signed_date":"2024-10-03"}',
      [44, 2],
      '2024-10-03',
    ],
  ])('%s', (_name, members, [row = 0, cell = 0], text) => {
    expect(cellText(rowsOf(`,${members}`), row, cell)).toBe(text);
  });

  it('tells an unreadable duration date in the log', () => {
    const lines: string[] = [];
    recordRows(
      recordDocument(
        '{"id":"d","panel_no":"P","record_desanding":{"commenced_date":"soon","finished_date":"2024-10-01T08:00:00"}}',
      ),
      {
        ...context,
        log: (line) => lines.push(line),
      },
    );
    // One line exactly: the form's five other durations have no dates here and must stay silent.
    expect(lines).toEqual(['Error parsing dates: Invalid date format: "soon"']);
  });
});
