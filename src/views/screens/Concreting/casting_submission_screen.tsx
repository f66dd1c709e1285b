import { useDocumentTitle } from '@/platform/document_title';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendarOutline,
  checkmark,
  closeOutline,
  cloudUploadOutline,
  informationCircleOutline,
  listOutline,
  cutOutline,
} from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { availableSides, sidesInTextOrder, type PanelCastingOverview, type Side } from '@/model/casting_models';
import {
  _aggregateForSide,
  _titleForSide,
  buildLoad,
  duplicateDocketQuestion,
  initialPouringSide,
  loadWithDocket,
  panelDetailRows,
  sideContentLines,
  totalLoad,
  tremieSummary,
  type PouringTexts,
} from '@/model/concreting/pouring';
import type { Panel } from '@/model/panel_model';
import { selectDateTime } from '@/platform/date_time_picker';
import { showDialog } from '@/platform/dialogs';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { ConcretingProvider } from '@/providers/concreting';
import { useAppStore } from '@/providers/store_registry';
import type { DateTime } from '@/utils/date_time';
import { BackButton } from '@/views/widgets/back_button';
import { ConcreteAccordion } from './concrete_accordion';
import { ConcreteReportTableScreen } from './concrete_report_table_screen';
import { CutPipeDialog } from './cut_pipe_dialog';
import './concreting.css';

const emptyTexts: PouringTexts = { load: '', docketNo: '', truckNo: '', cubeNo: '', slump: '', temperature: '' };

function SideInfo({ overview }: { overview: PanelCastingOverview }) {
  const sides = sidesInTextOrder(overview.data.castingInfo);
  const [tab, setTab] = useState(0);
  const shown = sides[Math.min(tab, sides.length - 1)] ?? '';
  const lines = sideContentLines(_aggregateForSide(shown, overview.data));
  return (
    <IonAccordionGroup>
      <IonAccordion value="side-info">
        <IonItem slot="header" lines="none">
          <IonLabel>Side Info</IonLabel>
        </IonItem>
        <div slot="content" className="side-info">
          <IonSegment
            scrollable
            value={String(tab)}
            onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}
            aria-label="Sides"
          >
            {sides.map((side, i) => (
              <IonSegmentButton key={`${side}-${i}`} value={String(i)}>
                <IonLabel>{_titleForSide(side)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="side-info__body">
            <p>{lines[0]}</p>
            <p className="side-info__pair">
              <span>{lines[1]}</span>
              <span>{lines[2]}</span>
            </p>
            <p>{lines[3]}</p>
            <p>{lines[4]}</p>
          </div>
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

function PanelDetailsDialog({
  overview,
  isOpen,
  onClose,
}: {
  overview: PanelCastingOverview;
  isOpen: boolean;
  onClose: () => void;
}) {
  const rows = panelDetailRows(overview.data);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="concreting-dialog" aria-label="Panel details">
      <div className="concreting-dialog__body">
        <div className="concreting-dialog__heading">
          <h2>{overview.data.panelNo}</h2>
          <IonButton fill="clear" aria-label="Close" title="Close" onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <dl className="detail-rows">
          {rows.map(([label, value], i) => (
            <Fragment key={label}>
              <div className="detail-rows__row">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
              {(i === 0 || i === 5) && <hr />}
            </Fragment>
          ))}
        </dl>
        <IonButton expand="block" onClick={onClose}>
          OK
        </IonButton>
      </div>
    </IonModal>
  );
}

/** The pour of a panel: truck loads, the state of each tremie, cuts, the details and the report. */
export function CastingSubmissionScreen({ panel, overview: opened }: { panel: Panel; overview: PanelCastingOverview }) {
  useDocumentTitle(panel.panelNo, 'Casting');
  const screen = useScreen();
  const store = useAppStore(ConcretingProvider);
  const [overview, setOverview] = useState(opened);
  const data = overview.data;
  const [selectedSide, setSelectedSide] = useState<Side>(() => initialPouringSide(opened.data));
  const [startTime, setStartTime] = useState<DateTime>();
  const [endTime, setEndTime] = useState<DateTime>();
  const [texts, setTexts] = useState(emptyTexts);
  const [totals, setTotals] = useState({ totalLoadText: '0', theoDepth: 0 });
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [cutOpen, setCutOpen] = useState(false);
  const textSides = sidesInTextOrder(data.castingInfo);
  const summary = tremieSummary(data);

  const _snack = (message: string, success = false) =>
    void showMessageBar(screen, message, { color: success ? 'success' : 'danger' });

  const _refreshOverview = async () => {
    const fresh = await store.fetchPanelCastingOverview(panel.id);
    if (fresh && screen.isOpen()) setOverview(fresh);
  };

  const setText = (key: keyof PouringTexts, value: string) => setTexts((old) => ({ ...old, [key]: value }));

  const _updateTotalLoad = (loadText: string) => {
    setText('load', loadText);
    setTotals(totalLoad(loadText, data));
  };

  const _pickDateTime = async (isStart: boolean) => {
    const picked = await selectDateTime(screen);
    if (!picked || !screen.isOpen()) return;
    if (isStart) setStartTime(picked);
    else setEndTime(picked);
  };

  const _submitPouring = async () => {
    if (store.isLoading) return;
    const check = buildLoad(data.castingInfo.id, selectedSide, startTime, endTime, texts);
    if (!check.ok) return _snack(check.message);
    const earlier = loadWithDocket(data, check.load.docketNo);
    if (earlier) {
      const role = await showDialog({
        header: 'D/O no. already recorded',
        message: duplicateDocketQuestion(earlier),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Record again', role: 'confirm' },
        ],
      });
      if (role !== 'confirm' || !screen.isOpen()) return;
    }
    if (await store.submitConcretePouring(screen, check.load)) {
      if (!screen.isOpen()) return;
      void showMessageBar(screen, 'Concrete pouring submitted successfully');
      await _refreshOverview();
    }
  };

  const _showCutPipeModalTabbed = () => {
    if (textSides.length === 0) return _snack('No sides available');
    setCutOpen(true);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle className="casting-title">
            <span className="title-bar__text">{`${panel.panelNo} - Casting`}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Panel details" onClick={() => setDetailsOpen(true)}>
              <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="concreting-page casting-page">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void _refreshOverview().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="concreting-column">
          {textSides.length > 0 && (
            <section className="concreting-card" aria-label="Tremie pipe">
              <div className="summary-grid">
                <span>Total Pipe Removals:</span>
                <strong>{summary.removals}</strong>
                <span>Pours:</span>
                <strong>{summary.pours}</strong>
                <span>Accum Total:</span>
                <strong>{summary.accum}</strong>
              </div>
              <div className="summary-depth">
                <em>{summary.depth}</em>
                <IonButton
                  size="small"
                  fill="outline"
                  onClick={() => void screen.nav.push(() => <ConcreteAccordion data={data} />)}
                >
                  <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
                  View Details
                </IonButton>
              </div>
              <SideInfo overview={overview} />
            </section>
          )}

          <section className="concreting-card" aria-label="Pouring">
            <h2 className="concreting-card__title">Select Pouring Side</h2>
            <div className="chip-row" role="radiogroup" aria-label="Pouring side">
              {availableSides(data.castingInfo).map((side) => (
                <IonChip
                  key={side}
                  role="radio"
                  aria-checked={side === selectedSide}
                  className={side === selectedSide ? 'choice-chip choice-chip--selected' : 'choice-chip'}
                  onClick={() => setSelectedSide(side)}
                >
                  {side === selectedSide && <IonIcon icon={checkmark} aria-hidden="true" />}
                  <IonLabel>{side}</IonLabel>
                </IonChip>
              ))}
            </div>
            {(
              [
                ['Start DateTime', 'Pick start time', startTime, true],
                ['End DateTime', 'Pick end time', endTime, false],
              ] as const
            ).map(([label, hint, value, isStart]) => (
              <IonInput
                key={label}
                label={label}
                labelPlacement="stacked"
                fill="outline"
                readonly
                placeholder={hint}
                value={value?.toIso8601String() ?? ''}
                onClick={() => void _pickDateTime(isStart)}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Pick the ${isStart ? 'start' : 'end'} time`}
                  onClick={(event) => {
                    event.stopPropagation();
                    void _pickDateTime(isStart);
                  }}
                >
                  <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>
            ))}
            <div className="field-triple">
              <IonInput
                className="align-end"
                label="Concrete Load (m³)"
                labelPlacement="stacked"
                fill="outline"
                placeholder="e.g. 5.5"
                inputmode="decimal"
                value={texts.load}
                onIonInput={(event) => _updateTotalLoad(event.detail.value ?? '')}
              />
              <IonInput
                className="align-end"
                label="Total Load (m³)"
                labelPlacement="stacked"
                fill="outline"
                readonly
                value={totals.totalLoadText}
              />
              <IonInput
                className="align-end"
                label="Theo Depth (m)"
                labelPlacement="stacked"
                fill="outline"
                readonly
                value={totals.theoDepth.toFixed(3)}
              />
            </div>
            <IonInput
              label="D/O no."
              labelPlacement="stacked"
              fill="outline"
              placeholder="Enter delivery order number"
              value={texts.docketNo}
              onIonInput={(event) => setText('docketNo', event.detail.value ?? '')}
            />
            <IonInput
              label="Truck no."
              labelPlacement="stacked"
              fill="outline"
              placeholder="Truck no."
              value={texts.truckNo}
              onIonInput={(event) => setText('truckNo', event.detail.value ?? '')}
            />
            <div className="field-pair">
              <IonInput
                label="Slump (mm)"
                labelPlacement="stacked"
                fill="outline"
                inputmode="numeric"
                value={texts.slump}
                onIonInput={(event) => setText('slump', event.detail.value ?? '')}
              />
              <IonInput
                label="Temperature (°C)"
                labelPlacement="stacked"
                fill="outline"
                inputmode="decimal"
                value={texts.temperature}
                onIonInput={(event) => setText('temperature', event.detail.value ?? '')}
              />
            </div>
            <IonInput
              label="Cube no."
              labelPlacement="stacked"
              fill="outline"
              placeholder="CB-123"
              value={texts.cubeNo}
              onIonInput={(event) => setText('cubeNo', event.detail.value ?? '')}
            />
            <div className="field-pair">
              <IonButton fill="outline" color="dark" onClick={_showCutPipeModalTabbed}>
                <IonIcon slot="start" icon={cutOutline} aria-hidden="true" />
                Cut Pipe
              </IonButton>
              <IonButton className="concreting-submit" disabled={store.isLoading} onClick={() => void _submitPouring()}>
                {store.isLoading ? (
                  <IonSpinner slot="start" name="crescent" />
                ) : (
                  <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
                )}
                {store.isLoading ? 'Submitting…' : 'Submit Load'}
              </IonButton>
            </div>
          </section>
          <IonButton
            expand="block"
            className="view-casting"
            onClick={() =>
              void screen.nav.push(() => (
                <ConcreteReportTableScreen castingId={data.castingInfo.id} panelId={panel.id} />
              ))
            }
          >
            View Casting
          </IonButton>
        </div>
        <PanelDetailsDialog overview={overview} isOpen={detailsOpen} onClose={() => setDetailsOpen(false)} />
        {cutOpen && <CutPipeDialog data={data} onClose={() => setCutOpen(false)} onPosted={_refreshOverview} />}
      </IonContent>
    </>
  );
}
