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

function buildPourTable(table: ReportTable) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a table that scrolls both ways must be reachable from a keyboard
    <section className="report-scroll" tabIndex={0} aria-label="Pour table">
      <table className="report-pours">
        <thead>
          <tr>
            {table.columns.map((title) => (
              <th key={title} scope="col">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, i) => (
            <tr key={i}>
              {row.map((cell, j) => (
                <td key={j}>{cellLines(cell)}</td>
              ))}
            </tr>
          ))}
          <tr className="report-pours__remaining">
            <th scope="row">{table.remaining[0]}</th>
            {table.remaining.slice(1).map((cell, j) => (
              <td key={j}>{cellLines(cell)}</td>
            ))}
          </tr>
        </tbody>
      </table>
    </section>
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
        {report.kind === 'table' && (
          <div className="report-body">
            {buildHeaderTable(report.table)}
            {buildPourTable(report.table)}
          </div>
        )}
        {report.kind === 'bad' && <p className="report-body">{report.text}</p>}
      </IonContent>
    </>
  );
}
