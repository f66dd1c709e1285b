// biome-ignore-all lint/a11y/useSemanticElements: the pour table is a grid of ARIA table parts, not <table>: a few hundred rows of a grid lay out and scroll lighter than a table
// biome-ignore-all lint/a11y/useFocusableInteractive: the cells of a read-only table take no focus; the scrolling region does
import { useDocumentTitle } from '@/platform/document_title';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  downloadFailureText,
  reportLoadFailureText,
  reportTableFromJson,
  type ReportTable,
} from '@/model/concreting/report';
import { debugLog } from '@/platform/debug_log';
import { whenIdle } from '@/platform/idle';
import { showMessageBar } from '@/platform/message_bar';
import { likelyTallest, rowWindow } from '@/utils/row_window';
import { useScreen } from '@/platform/navigation';
import { openFile } from '@/platform/open_file';
import { ConcretingService, XLSX_MIME } from '@/services/concreting_service';
import { AppException, failureText } from '@/utils/failure';
import { BackButton } from '@/views/widgets/back_button';
import { withWaitingRows, type WaitingLoad } from '@/model/concreting/waiting_loads';
import { cellsHeight, PourRowPool } from './pour_row_pool';
import { useWaitingLoads } from './use_waiting_loads';
import { onServerBack } from '@/platform/connectivity';
import { deviceUser } from '@/services/device_user';
import { LastSeenNotice } from '@/views/widgets/last_seen_notice';
import './concreting.css';
import './concrete_report_table_screen.css';

type ReportState =
  | { kind: 'loading' }
  | { kind: 'table'; table: ReportTable; asOf: number | undefined }
  | { kind: 'bad'; text: string }
  | { kind: 'failed'; text: string };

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
            {row[2] === '' ? (
              <>
                <td className="report-header__spare" />
                <td className="report-header__spare">{row[3]}</td>
              </>
            ) : (
              <>
                <th scope="row">{row[2]}</th>
                <td>{row[3]}</td>
              </>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const borderBoxHeight = (entry: ResizeObserverEntry) => entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;

const cellLines = (text: string) => text.split('\n').map((line, i) => <div key={i}>{line}</div>);

// Every row is as tall as the tallest, so the rows in view follow from the scroll offset alone: a long
// casting's few thousand cells are never all laid out, only the rows that come into view, and most of
// those between frames (below).
const OVERSCAN_ROWS = 3;
// Rows beyond the view, on the side the table scrolls to, filled and laid out between frames: the next
// frames find the rows they scroll into view ready and only paint them. At most a step of them a task,
// so that no task runs long when the table is scrolled faster or jumps.
const AHEAD_ROWS = 12;
const AHEAD_STEP = 2;
// Texts of each column laid out to find the row height.
const PROBES_PER_COLUMN = 3;

function PourTable({ table }: { table: ReportTable }) {
  const count = table.rows.length;
  const probes = useMemo(() => likelyTallest([...table.rows, table.remaining], PROBES_PER_COLUMN), [table]);
  const scroller = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // What the likely tallest texts need, and what a row in view was then found to need beyond it.
  const [probed, setProbed] = useState(0);
  const [grown, setGrown] = useState(0);
  const rowHeight = Math.max(probed, grown);

  // Measured again when the text size changes: the probe's box changes with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: another report lays out other texts in the probe
  useLayoutEffect(() => {
    const box = probe.current;
    if (!box) return;
    let last = -1;
    const measure = () => {
      const height = cellsHeight(box.children);
      if (height === last) return;
      last = height;
      setProbed(height);
      setGrown(0);
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(box);
    return () => resize.disconnect();
  }, [probes]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const rows = body.current;
    if (!el || !rows || rowHeight === 0) return;
    // A text the probe did not foresee (wide letters, a long word) grows its row beyond the others, and then
    // every row rather than being cut. The frame that lays the row out tells its height: read in the
    // scroll, it would lay the new rows out there and then, and the frame would run over its time.
    const grows = new ResizeObserver((entries) => {
      const most = entries.reduce((tallest, entry) => Math.max(tallest, borderBoxHeight(entry)), 0);
      if (most > rowHeight) setGrown((old) => Math.max(old, Math.ceil(most)));
    });
    const pool = new PourRowPool(
      rows,
      table.rows,
      table.columns.length,
      rowHeight,
      (row) => grows.observe(row),
      table.kept,
    );
    // The rows start below the column titles, whose height follows the text size.
    const around = (overscan: number) =>
      rowWindow(el.scrollTop - rows.offsetTop, el.clientHeight, rowHeight, count, overscan);
    let lastTop = el.scrollTop;
    let down = true;
    // Answers whether rows are left to fill.
    const fillAhead = (): boolean => {
      const near = around(OVERSCAN_ROWS);
      const wide = around(AHEAD_ROWS);
      let left: boolean;
      if (down) {
        let end = near.end;
        while (end < wide.end && pool.has(end)) end++;
        end = Math.min(wide.end, end + AHEAD_STEP);
        pool.show(near.first, end);
        left = end < wide.end;
      } else {
        let first = near.first;
        while (first > wide.first && pool.has(first - 1)) first--;
        first = Math.max(wide.first, first - AHEAD_STEP);
        pool.show(first, near.end);
        left = first > wide.first;
      }
      // Laid out now, in a task of their own, rather than by the frame that scrolls them into view.
      void rows.offsetHeight;
      return left;
    };
    const ahead = new MessageChannel();
    ahead.port1.onmessage = () => {
      if (fillAhead()) ahead.port2.postMessage(null);
    };
    let frame = 0;
    const place = () => {
      frame = 0;
      // Read before the rows change: read after, it would lay them out here.
      const top = el.scrollTop;
      // Rows that left the view are taken away between frames too.
      const near = around(OVERSCAN_ROWS);
      pool.show(near.first, near.end, 0, count);
      if (top === lastTop) return;
      down = top > lastTop;
      lastTop = top;
      // Posted from a frame callback, it runs once the frame is drawn.
      ahead.port2.postMessage(null);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    // The rows below the first screen, once it is drawn and before the user scrolls.
    const fillAheadWhenIdle = () => {
      cancelIdle = fillAhead() ? whenIdle(fillAheadWhenIdle, { fallbackMs: 200 }) : undefined;
    };
    let cancelIdle: (() => void) | undefined = whenIdle(fillAheadWhenIdle, { fallbackMs: 200 });
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      grows.disconnect();
      ahead.port1.close();
      cancelIdle?.();
      if (frame !== 0) cancelAnimationFrame(frame);
      pool.clear();
    };
  }, [table, count, rowHeight]);

  const gridStyle = {
    '--pour-columns': String(table.columns.length),
    '--pour-row-height': `${rowHeight}px`,
  } as CSSProperties;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a table that scrolls both ways must be reachable from a keyboard
    <section ref={scroller} className="report-scroll" tabIndex={0} aria-label="Pour table">
      <div className="pour-grid" role="table" aria-label="Pours" aria-rowcount={count + 2} style={gridStyle}>
        <div className="pour-grid__head" role="rowgroup">
          <div className="pour-grid__row" role="row" aria-rowindex={1}>
            {table.columns.map((title) => (
              <div key={title} className="pour-grid__cell pour-grid__cell--head" role="columnheader">
                {title}
              </div>
            ))}
          </div>
        </div>
        {/* Its rows are the pool's, placed as the table scrolls. */}
        <div ref={body} className="pour-grid__body" role="rowgroup" style={{ height: `${count * rowHeight}px` }} />
        <div role="rowgroup">
          <div className="pour-grid__row pour-grid__row--sized" role="row" aria-rowindex={count + 2}>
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
        <div ref={probe} className="pour-grid__probe" aria-hidden="true">
          {probes.map((text) => (
            <div key={text} className="pour-grid__cell">
              {text}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/** The loads the server refused: their reason, which a table cell has no room for, and where to mend them. */
function RefusedLoads({ loads }: { loads: readonly WaitingLoad[] }) {
  const refused = loads.filter((load) => load.refusal !== undefined);
  if (refused.length === 0) return null;
  return (
    <ul className="report-refused" aria-label="Refused loads">
      {refused.map((load) => (
        <li key={load.key}>
          {`Refused: D/O ${load.pouring.docketNo || '-'}: ${load.refusal ?? ''}. Correct or discard it on the pouring screen.`}
        </li>
      ))}
    </ul>
  );
}

const NONE_KEPT: readonly WaitingLoad[] = [];

/** The header block and the pour table of a laid-out report, with the loads this device still holds. */
export function ReportTables({ table, kept = NONE_KEPT }: { table: ReportTable; kept?: readonly WaitingLoad[] }) {
  const shown = useMemo(() => withWaitingRows(table, kept), [table, kept]);
  return (
    <div className="report-body">
      {buildHeaderTable(shown)}
      <PourTable table={shown} />
      <RefusedLoads loads={kept} />
    </div>
  );
}

/** The concrete casting record of one casting as the server lays it out, and its spreadsheet. */
export function ConcreteReportTableScreen({ castingId, panelId }: { castingId: number; panelId: string }) {
  useDocumentTitle('Concrete Casting Record');
  const screen = useScreen();
  const [report, setReport] = useState<ReportState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const kept = useWaitingLoads(castingId);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt is what asks for the report again
  useEffect(() => {
    // A table on screen stays while it is asked for again: the user may be reading it when the server is back.
    setReport((shown) => (shown.kind === 'table' ? shown : { kind: 'loading' }));
    const loadReport = async () => {
      try {
        const seen = await new ConcretingService().fetchReportAsSeen(castingId, deviceUser());
        if (!screen.isOpen()) return;
        try {
          setReport({ kind: 'table', table: reportTableFromJson(seen.value), asOf: seen.asOf });
        } catch (error) {
          debugLog(`Report data: ${failureText(error)}`);
          setReport({ kind: 'bad', text: 'The report could not be laid out: the server sent it in another form.' });
        }
      } catch (error) {
        debugLog(failureText(error));
        if (screen.isOpen()) setReport({ kind: 'failed', text: reportLoadFailureText(error) });
      }
    };
    void loadReport();
  }, [castingId, screen, attempt]);

  // Shown from the copy on the device: the server's own report replaces it as soon as the server answers.
  const fromCopy = report.kind === 'table' && report.asOf !== undefined;
  useEffect(() => {
    if (!fromCopy) return;
    return onServerBack(() => setAttempt((n) => n + 1));
  }, [fromCopy]);

  // The spreadsheet is the server's record alone: it is a document that leaves the device, and a load
  // still waiting here may yet be refused, or be sent from here after the file was shared.
  const downloadExcelReport = async () => {
    if (downloading) return;
    setDownloading(true);
    try {
      const path = await new ConcretingService().downloadReport(panelId);
      await openFile(path, XLSX_MIME);
    } catch (error) {
      const text = error instanceof AppException ? error.message : failureText(error);
      debugLog(text.startsWith('Failed to download Excel') ? text : `Error downloading Excel: ${text}`);
      // Without a word the tap would look ignored, and the user tap again and again.
      if (screen.isOpen()) void showMessageBar(screen, downloadFailureText(error), { color: 'danger' });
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
        {report.kind === 'table' && (
          <>
            <LastSeenNotice asOf={report.asOf} className="report-last-seen" />
            <ReportTables table={report.table} kept={kept} />
          </>
        )}
        {report.kind === 'bad' && <p className="report-body">{report.text}</p>}
        {report.kind === 'loading' && (
          <div className="report-status" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>Loading report…</span>
          </div>
        )}
        {report.kind === 'failed' && (
          <div className="report-status" role="alert">
            <p>{report.text}</p>
            <button
              type="button"
              className="concreting-button concreting-button--small"
              onClick={() => setAttempt((n) => n + 1)}
            >
              Try again
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
