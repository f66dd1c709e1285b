// biome-ignore-all lint/a11y/useSemanticElements: the pour table is a grid of ARIA table parts, not <table>: a few hundred rows of a grid lay out and scroll lighter than a table
// biome-ignore-all lint/a11y/useFocusableInteractive: the cells of a read-only table take no focus; the scrolling region does
import { useDocumentTitle } from '@/platform/document_title';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { reportTableFromJson, type ReportTable } from '@/model/concreting/report';
import { debugLog } from '@/platform/debug_log';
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

// Rows go in blocks of ten, so that a long casting's rows are not one flat run of thousands of cells.
const ROWS_PER_BLOCK = 10;

function blocksOf<T>(items: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_BLOCK) blocks.push(items.slice(i, i + ROWS_PER_BLOCK));
  return blocks;
}

function buildPourTable(table: ReportTable) {
  const columns = { gridTemplateColumns: `repeat(${table.columns.length}, 100px)` };
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a table that scrolls both ways must be reachable from a keyboard
    <section className="report-scroll" tabIndex={0} aria-label="Pour table">
      <div className="pour-grid" role="table" aria-label="Pours" aria-rowcount={table.rows.length + 2}>
        <div className="pour-grid__head" role="rowgroup">
          <div className="pour-grid__row" role="row" style={columns}>
            {table.columns.map((title) => (
              <div key={title} className="pour-grid__cell pour-grid__cell--head" role="columnheader">
                {title}
              </div>
            ))}
          </div>
        </div>
        <div role="rowgroup">
          {blocksOf(table.rows).map((rows, block) => (
            <div key={block} className="pour-grid__block">
              {rows.map((row, i) => (
                <div key={i} className="pour-grid__row" role="row" style={columns}>
                  {row.map((cell, j) => (
                    <div key={j} className="pour-grid__cell" role="cell">
                      {cellLines(cell)}
                    </div>
                  ))}
                </div>
              ))}
            </div>
          ))}
          <div className="pour-grid__row" role="row" style={columns}>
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
      {buildPourTable(table)}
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
