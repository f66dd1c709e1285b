// biome-ignore-all lint/a11y/useSemanticElements: the pour table is a grid of ARIA table parts, not <table>: a few hundred rows of a grid lay out and scroll lighter than a table
// biome-ignore-all lint/a11y/useFocusableInteractive: the cells of a read-only table take no focus; the scrolling region does
import { useDocumentTitle } from '@/platform/document_title';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { reportTableFromJson, type ReportTable } from '@/model/concreting/report';
import { debugLog } from '@/platform/debug_log';
import { rowWindow } from '@/utils/row_window';
import { useScreen } from '@/platform/navigation';
import { openFile } from '@/platform/open_file';
import { ConcretingService, XLSX_MIME } from '@/services/concreting_service';
import { AppException, failureText } from '@/utils/failure';
import { BackButton } from '@/views/widgets/back_button';
import './concreting.css';

type ReportState = { kind: 'none' } | { kind: 'table'; table: ReportTable } | { kind: 'bad'; text: string };

function buildHeaderTable(table: ReportTable) {
  return (
    <table className="report-header">
      <colgroup>
        <col className="report-header__label" />
        <col />
        <col className="report-header__label" />
        <col />
      </colgroup>
      <tbody>
        {table.header.map((row) => (
          <tr key={row[0]}>
            <th scope="row">{row[0]}</th>
            <td>{row[1]}</td>
            {row[2] === '' ? <td /> : <th scope="row">{row[2]}</th>}
            <td>{row[3]}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const cellLines = (text: string) => text.split('\n').map((line, i) => <div key={i}>{line}</div>);

// Every row is as tall as the tallest, so the rows in view follow from the scroll offset alone: a long
// casting's few thousand cells are not all laid out, and a scroll never waits for them.
const LINE_PX = 18;
const CELL_PADDING_PX = 12;
const BORDER_PX = 1;
const OVERSCAN_ROWS = 6;
// Until the table has been measured: a phone's screen of rows.
const FIRST_VIEW_PX = 900;

// A 100 px column holds about this many characters of the table's type before a text wraps.
const CHARS_PER_LINE = 11;

const linesOf = (cell: string) =>
  cell.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / CHARS_PER_LINE)), 0);

const rowHeightOf = (rows: readonly (readonly string[])[]) => {
  let lines = 1;
  for (const row of rows) for (const cell of row) lines = Math.max(lines, linesOf(cell));
  return lines * LINE_PX + CELL_PADDING_PX + BORDER_PX;
};

function PourTable({ table }: { table: ReportTable }) {
  const columns = { gridTemplateColumns: `repeat(${table.columns.length}, 100px)` };
  const rowHeight = useMemo(() => rowHeightOf([...table.rows, table.remaining]), [table]);
  const scroller = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW_PX });
  useLayoutEffect(() => {
    const el = scroller.current;
    const rows = body.current;
    if (!el || !rows) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // The rows start below the column titles; the offset is read here, where the layout is current.
      const offset = rows.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      const next = { top: el.scrollTop - offset, height: el.clientHeight };
      setView((old) => (old.top === next.top && old.height === next.height ? old : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);
  const count = table.rows.length;
  const shown = rowWindow(view.top, view.height, rowHeight, count, OVERSCAN_ROWS);
  const rowStyle = { ...columns, height: `${rowHeight}px` };
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a table that scrolls both ways must be reachable from a keyboard
    <section ref={scroller} className="report-scroll" tabIndex={0} aria-label="Pour table">
      <div className="pour-grid" role="table" aria-label="Pours" aria-rowcount={count + 2}>
        <div className="pour-grid__head" role="rowgroup">
          <div className="pour-grid__row" role="row" aria-rowindex={1} style={columns}>
            {table.columns.map((title) => (
              <div key={title} className="pour-grid__cell pour-grid__cell--head" role="columnheader">
                {title}
              </div>
            ))}
          </div>
        </div>
        <div
          ref={body}
          role="rowgroup"
          style={{ paddingTop: `${shown.first * rowHeight}px`, paddingBottom: `${(count - shown.end) * rowHeight}px` }}
        >
          {table.rows.slice(shown.first, shown.end).map((row, i) => (
            <div
              key={shown.first + i}
              className="pour-grid__row pour-grid__row--fixed"
              role="row"
              aria-rowindex={shown.first + i + 2}
              style={rowStyle}
            >
              {row.map((cell, j) => (
                <div key={j} className="pour-grid__cell" role="cell">
                  {cellLines(cell)}
                </div>
              ))}
            </div>
          ))}
        </div>
        <div role="rowgroup">
          <div className="pour-grid__row pour-grid__row--fixed" role="row" aria-rowindex={count + 2} style={rowStyle}>
            <div className="pour-grid__cell pour-grid__cell--head" role="rowheader">
              {table.remaining[0]}
            </div>
            {table.remaining.slice(1).map((cell, j) => (
              <div key={j} className="pour-grid__cell" role="cell">
                {cellLines(cell)}
              </div>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

/** The header block and the pour table of a laid-out report. */
export function ReportTables({ table }: { table: ReportTable }) {
  return (
    <div className="report-body">
      {buildHeaderTable(table)}
      <PourTable table={table} />
    </div>
  );
}

/** The concrete casting record of one casting as the server lays it out, and its spreadsheet. */
export function ConcreteReportTableScreen({ castingId, panelId }: { castingId: number; panelId: string }) {
  useDocumentTitle('Concrete Casting Record');
  const screen = useScreen();
  const [report, setReport] = useState<ReportState>({ kind: 'none' });
  const [downloading, setDownloading] = useState(false);

  useEffect(() => {
    const loadReport = async () => {
      try {
        const body = await new ConcretingService().fetchReport(castingId);
        if (!screen.isOpen() || body === null) return;
        try {
          setReport({ kind: 'table', table: reportTableFromJson(body) });
        } catch (error) {
          debugLog(`Report data: ${failureText(error)}`);
          setReport({ kind: 'bad', text: 'The report could not be laid out: the server sent it in another form.' });
        }
      } catch (error) {
        debugLog(failureText(error));
      }
    };
    void loadReport();
  }, [castingId, screen]);

  const downloadExcelReport = async () => {
    if (downloading) return;
    setDownloading(true);
    try {
      const path = await new ConcretingService().downloadReport(panelId);
      await openFile(path, XLSX_MIME);
    } catch (error) {
      const text = error instanceof AppException ? error.message : failureText(error);
      debugLog(text.startsWith('Failed to download Excel') ? text : `Error downloading Excel: ${text}`);
    } finally {
      if (screen.isOpen()) setDownloading(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle className="casting-title">
            <span className="title-bar__text">Concrete Casting Record</span>
          </IonTitle>
          {report.kind === 'table' && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Download spreadsheet"
                disabled={downloading}
                onClick={() => void downloadExcelReport()}
              >
                <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="report-page">
        {report.kind === 'table' && <ReportTables table={report.table} />}
        {report.kind === 'bad' && <p className="report-body">{report.text}</p>}
      </IonContent>
    </>
  );
}
