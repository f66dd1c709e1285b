/*
 * Logs the concrete loads of one panel and shows how its pour stands. The screen keeps the
 * server's overview in state and lays the loads still waiting on the device over it; the totals,
 * the summary and the curve are drawn from that merged data. A submitted load is checked, compared
 * with the recorded D/O numbers and handed to the store, which reports it as sent, waiting or
 * failed. A fresh overview is fetched after a sent load, a cut, a pull to refresh or a drop in the
 * waiting loads. A signed record replaces the form with a notice.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonButton, IonModal } from '@ionic/react';
import {
  calendarOutline,
  closeOutline,
  cloudUploadOutline,
  informationCircleOutline,
  listOutline,
  cutOutline,
  lockClosedOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { availableSides, sidesInTextOrder, type PanelCastingOverview, type Side } from '@/model/casting_models';
import {
  _aggregateForSide,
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
import { recordLockedText } from '@/model/panel_record_document';
import { onServerBack } from '@/platform/connectivity';
import { showDialog } from '@/platform/dialogs';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { ConcretingProvider } from '@/providers/concreting';
import { useAppStore } from '@/providers/store_registry';
import { DateTime } from '@/utils/date_time';
import { useFormValues, useSaveGuard } from '@/views/forms/form_kit';
import { PlainTitleBar, TitleBarButton } from '@/views/widgets/plain_title_bar';
import { PullRefreshArea } from '@/views/widgets/pull_refresh_area';
import { Icon, Spinner } from '@/views/widgets/icon';
import { ConcreteAccordion } from './concrete_accordion';
import { ConcreteReportTableScreen } from './concrete_report_table_screen';
import { ChoiceChip } from './choice_chip';
import { SideTabs } from './side_tabs';
import { FieldBox } from './field_box';
import { CutPipeDialog } from './cut_pipe_dialog';
import { PourContinuity } from './pour/pour_continuity';
import { CastingCurveCard } from './pour/casting_curve_card';
import { pickConcretingDateTime } from './pick_date_time';
import { WaitingLoadsCard } from './waiting_loads_card';
import { useOutbox } from '@/providers/outbox_provider';
import { withWaitingLoads, type WaitingLoad } from '@/model/concreting/waiting_loads';
import { useWaitingLoads } from './use_waiting_loads';
import { useRecordLock } from './record_lock';
import './concreting.css';
import './casting_submission_screen.css';
import { minuteText } from '@/utils/date_time_utils';
import { LastSeenNotice } from '@/views/widgets/last_seen_notice';

/**
 * False until the frame that first shows the screen has been painted. What
 * lies below the phone's first screen waits for it: on a cheap phone the
 * casting curve and the pull-to-refresh would otherwise hold back the first
 * sight of the pouring form by tens of milliseconds.
 */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it paints; the task queued from them runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    // The part can go away before the frame or between the frame and its timer, so both are
    // cancelled. Clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * A part drawn once the first frame is painted, with a box that holds its
 * place meanwhile. The wait is its own: when it ends, only this part renders,
 * not the screen around it.
 */
function AfterFirstFrame({ placeholder, children }: { placeholder?: string; children: ReactNode }) {
  const painted = useFirstFramePainted();
  // From here on the children stay drawn: painted is never set back to false.
  if (painted) return children;
  // Without a placeholder class nothing holds the place, and what lies below moves when the part
  // appears.
  return placeholder ? <div className={`first-frame-placeholder ${placeholder}`} aria-busy="true" /> : null;
}

const emptyTexts: PouringTexts = { load: '', docketNo: '', truckNo: '', cubeNo: '', slump: '', temperature: '' };

// Drawn again only for a new overview: typing in the pouring form below must not add up
// every load of the side at each key. Its body is made when first opened: most showings of
// the screen never open it.
const SideInfo = memo(function SideInfo({ overview }: { overview: PanelCastingOverview }) {
  // Set at the first opening and never back, so closing the details keeps the body and its chosen
  // tab.
  const [opened, setOpened] = useState(false);
  return (
    <details className="side-info-details" onToggle={(event) => event.currentTarget.open && setOpened(true)}>
      <summary>Side Info</summary>
      {opened && <SideInfoBody overview={overview} />}
    </details>
  );
});

/**
 * Shows the figures of one side at a time. Both memos hang on the overview, so changing the tab
 * adds up only the newly chosen side.
 */
function SideInfoBody({ overview }: { overview: PanelCastingOverview }) {
  const sides = useMemo(() => sidesInTextOrder(overview.data.castingInfo), [overview]);
  const [tab, setTab] = useState(0);
  // A newer overview may have fewer sides than the tab that was chosen: with tab 1 and one side
  // left, min(1, 0) shows side 0. With no sides the index is -1, which finds nothing and gives ''.
  const shown = sides[Math.min(tab, sides.length - 1)] ?? '';
  // The lines are placed by position: the second and third share a row, the others stand alone. A
  // change to their order in sideContentLines changes this layout too.
  const lines = useMemo(() => sideContentLines(_aggregateForSide(shown, overview.data)), [shown, overview]);
  return (
    <div className="side-info">
      <SideTabs sides={sides} selected={tab} onSelect={setTab} />
      <div className="side-info__body" role="tabpanel">
        <p>{lines[0]}</p>
        <p className="side-info__pair">
          <span>{lines[1]}</span>
          <span>{lines[2]}</span>
        </p>
        <p>{lines[3]}</p>
        <p>{lines[4]}</p>
      </div>
    </div>
  );
}

/**
 * Closes in two steps: the buttons set open to false, the modal plays its dismissal, and only
 * onDidDismiss tells the parent to remove the dialog. Removing it at the tap would cut the
 * dismissal short.
 */
function PanelDetailsDialog({ overview, onClosed }: { overview: PanelCastingOverview; onClosed: () => void }) {
  // The rows at index 0 and 5 get the divided style, so adding or moving a row in panelDetailRows
  // shifts the dividers. The labels serve as keys and must differ from each other.
  const rows = panelDetailRows(overview.data);
  const [open, setOpen] = useState(true);
  const onClose = () => setOpen(false);
  return (
    <IonModal isOpen={open} onDidDismiss={onClosed} className="concreting-dialog" aria-label="Panel details">
      <div className="concreting-dialog__body">
        <div className="concreting-dialog__heading">
          <h2>{overview.data.panelNo}</h2>
          <IonButton fill="clear" aria-label="Close" title="Close" onClick={onClose}>
            <Icon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
        <dl className="detail-rows">
          {rows.map(([label, value], i) => (
            <div
              key={label}
              className={i === 0 || i === 5 ? 'detail-rows__row detail-rows__row--divided' : 'detail-rows__row'}
            >
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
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
export function CastingSubmissionScreen({
  panel,
  overview: opened,
  asOf: openedAsOf,
}: {
  panel: Panel;
  /**
   * Only the starting value: the screen keeps its own copy and replaces it with what it fetches,
   * so a later change of this prop is not picked up.
   */
  overview: PanelCastingOverview;
  /** When the overview was seen, if it is the copy kept on the device rather than the server's reply. */
  asOf?: number;
}) {
  useDocumentTitle(panel.panelNo, 'Casting');
  const screen = useScreen();
  const store = useAppStore(ConcretingProvider);
  // What the server holds, without the loads waiting here. Keep the two apart: merging waiting
  // loads into this state would count them again at the next merge.
  const [overview, setOverview] = useState(opened);
  // Undefined once the overview is the server's own, which also takes the notice away and ends the
  // listener below.
  const [asOf, setAsOf] = useState(openedAsOf);
  const box = useOutbox();
  // Belongs to the casting and not the panel: the waiting loads are found by the casting's id.
  const waiting = useWaitingLoads(overview.data.castingInfo.id);
  // What the server has and, after it, what waits on the device: the totals, the depth and the curve count both.
  const shownOverview = useMemo(
    () => ({ ...overview, data: withWaitingLoads(overview.data, waiting) }),
    [overview, waiting],
  );
  // The merged data. The form's checks, the totals and the cards use it; only what must tell
  // server loads from waiting ones goes back to overview.data.
  const data = shownOverview.data;
  // Chosen once, from the overview the screen opened with; a refresh does not move the user's
  // side.
  const [selectedSide, setSelectedSide] = useState<Side>(() => initialPouringSide(opened.data));
  // Both times start empty and are not filled with the present time, so a load cannot be sent with
  // a time nobody picked.
  const [startTime, setStartTime] = useState<DateTime>();
  const [endTime, setEndTime] = useState<DateTime>();
  const form = useFormValues(emptyTexts);
  const texts = form.values;
  // The D/O question comes before the store is busy: a second tap meanwhile must not post the load twice.
  const guard = useSaveGuard();
  // Worked out when the load text changes or a refused load comes back to the form, not at each
  // render. Until then the fields read 0 and 0.000.
  const [totals, setTotals] = useState({ totalLoadText: '0', theoDepth: 0 });
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [cutOpen, setCutOpen] = useState(false);
  // Hangs on the merged data, so typing in the form does not work it out again.
  const textSides = useMemo(() => sidesInTextOrder(data.castingInfo), [data]);
  const summary = useMemo(() => tremieSummary(data), [data]);

  const _snack = (message: string, success = false) =>
    void showMessageBar(screen, message, { color: success ? 'success' : 'danger' });

  // Shared by the pull to refresh, the cut dialog, a sent load and the return of the server. It
  // changes nothing if the fetch brings no overview, so the last known one stays on the screen.
  const _refreshOverview = async () => {
    const fresh = await store.fetchPanelCastingOverview(panel.id);
    if (fresh && screen.isOpen()) {
      setOverview(fresh);
      // Set together with the overview, so that the notice never stands above fresh figures.
      setAsOf(undefined);
    }
  };

  // A load that left the device is on the server now: its overview shows it in its place.
  const waitingCount = waiting.length;
  // A ref and not state: remembering the count must not cause another render.
  const lastWaitingCount = useRef(waitingCount);
  // Has no dependency list and so runs after each render, comparing the count with the one before.
  // From 2 to 1 it refreshes; from 1 to 2, or with no change, it does nothing. Discarding a
  // refused load lowers the count too, and so also refreshes.
  useEffect(() => {
    const before = lastWaitingCount.current;
    // Stored before the comparison, so one drop causes one refresh and the next render sees equal
    // counts.
    lastWaitingCount.current = waitingCount;
    if (waitingCount < before) void _refreshOverview();
  });

  // Moves a refused load from the device back into the form, replacing what is typed there. Side,
  // times and texts all come from the load, so the user need only change what the server objected
  // to.
  const _correctRefused = async (load: WaitingLoad) => {
    // Removed first: if that fails, the form is not filled, and the same load cannot stand both in
    // the waiting list and in the form.
    await box.remove(load.key);
    if (!screen.isOpen()) return;
    setSelectedSide(load.form.side);
    setStartTime(load.form.startTime);
    setEndTime(load.form.endTime);
    form.update(() => load.form.texts);
    // Starts from the server's overview and merges the waiting loads again without this one. The
    // list dates from the render that was tapped and still holds the load, although it has been
    // removed; left in, it would be passed both as a waiting load and as the typed one.
    setTotals(
      totalLoad(
        load.form.texts.load,
        withWaitingLoads(
          overview.data,
          waiting.filter((w) => w !== load),
        ),
      ),
    );
    _snack('The refused load is back in the form: correct it and submit it again');
  };

  // Asks first, because the device holds the only copy of a refused load.
  const _discardRefused = async (load: WaitingLoad) => {
    const role = await showDialog({
      header: 'Discard this load?',
      message: `${load.refusal ?? ''}. It is not on the server; discarded, it is gone from this device too.`,
      buttons: [
        { text: 'Keep', role: 'cancel' },
        { text: 'Discard', role: 'confirm' },
      ],
    });
    // Any other way of closing the dialog keeps the load. The drop in the count then brings a
    // fresh overview.
    if (role === 'confirm') await box.remove(load.key);
  };

  // The overview does not say whether the record is signed; its document does. Once the
  // preparer has signed, the server refuses every load and cut: the form is not offered.
  const { lock, readLock: _readLock } = useRecordLock(panel.id, screen);

  // Opened from the copy on the device: the server's own overview replaces it as soon as the server answers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listener lives while a copy is shown
  useEffect(() => {
    // Nothing to wait for when the overview came from the server.
    if (asOf === undefined) return;
    // The returned function is the effect's cleanup, so the listener ends when the screen goes or
    // a fresh overview clears asOf. A refresh that brings nothing leaves asOf set, and the
    // listener stays for the next time. The lock is read again as well, since it may have failed
    // to load for the same reason.
    return onServerBack(() => void Promise.all([_refreshOverview(), _readLock()]));
  }, [asOf === undefined]);

  // Builds on the values at the time of the update, so two changes close together do not undo each
  // other.
  const setText = (key: keyof PouringTexts, value: string) => form.update((old) => ({ ...old, [key]: value }));

  const _updateTotalLoad = (loadText: string) => {
    setText('load', loadText);
    // Takes the new text directly, because the form's values in this render are still the old
    // ones. The merged data is used, so waiting loads count towards the total.
    setTotals(totalLoad(loadText, data));
  };

  // Serves both time fields, from the box as well as from its calendar button. The picker is
  // handed the present time, even when a time was picked before.
  const _pickDateTime = async (isStart: boolean) => {
    const picked = await pickConcretingDateTime(screen, DateTime.now());
    // A cancelled pick keeps the time already shown.
    if (!picked || !screen.isOpen()) return;
    if (isStart) setStartTime(picked);
    else setEndTime(picked);
  };

  // Checks the load, asks about a repeated D/O number, sends it and then tidies the form. Each
  // early return leaves the form as it was, so nothing has to be typed again.
  const _submitPouring = async () => {
    if (store.isLoading) return;
    // Nothing is sent if a part is missing or unreadable; the message says what to correct, such
    // as a missing start or end time.
    const check = buildLoad(data.castingInfo.id, selectedSide, startTime, endTime, form.current());
    if (!check.ok) return _snack(check.message);
    // Searches the merged data, so a number used by a load still waiting on this device is found
    // too, not just those on the server.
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
      // Only an express "Record again" goes on. A screen closed while the question was open sends
      // nothing.
      if (role !== 'confirm' || !screen.isOpen()) return;
    }
    // The load was fixed before the question was asked, so what is sent is what was checked, even
    // if the form has changed since.
    const outcome = await store.submitConcretePouring(screen, check.load);
    // A failed load keeps its times and texts to be sent again. Both other outcomes mean the load
    // is taken care of, by the server or by the device.
    if (outcome !== 'failed') {
      if (!screen.isOpen()) return;
      // The next load is another truck: kept times would log it with this one's.
      // A time picked for it while this one was on its way stays.
      setStartTime((shown) => (shown === check.load.startTime ? undefined : shown));
      // Compared by identity: the time is cleared only if it is the very object that was sent. If
      // 10:25 went out and 10:50 was picked meanwhile, 10:50 stays. This relies on buildLoad
      // handing on the picked objects and not copies.
      setEndTime((shown) => (shown === check.load.endTime ? undefined : shown));
      if (outcome === 'waiting') {
        void showMessageBar(
          screen,
          'Waiting to send: the load is kept on this device and goes when the server answers',
        );
        // No refresh here, as the server does not have the load yet. It shows among the waiting
        // loads, and the effect above refreshes once it has gone.
        return;
      }
      void showMessageBar(screen, 'Concrete pouring submitted successfully');
      // Brings the load back as the server recorded it, in its place among the others.
      await _refreshOverview();
    }
  };

  // Opens the cut dialog unless there is no side to cut or a load has still to reach the server.
  // Refused loads do not hold up a cut: they will not be sent as they are.
  const _showCutPipeModalTabbed = () => {
    if (textSides.length === 0) return _snack('No sides available');
    // A cut closes the loads the server has: one made before a load that is still on the device
    // would leave that load out of it.
    if (waiting.some((load) => load.refusal === undefined)) {
      // Starts the sending without waiting for it, so the user taps "Cut Pipe" again once the
      // loads have gone.
      void box.flush();
      return _snack('Loads are waiting to be sent: cut once the server has them');
    }
    setCutOpen(true);
  };

  return (
    <>
      <PlainTitleBar
        title={`${panel.panelNo} - Casting`}
        end={
          <TitleBarButton label="Panel details" icon={informationCircleOutline} onClick={() => setDetailsOpen(true)} />
        }
      />
      <PullRefreshArea
        className="concreting-page casting-page"
        onRefresh={() => Promise.all([_refreshOverview(), _readLock()])}
      >
        <div className="concreting-column">
          <LastSeenNotice asOf={asOf} />
          <PourContinuity data={data} />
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
                <button
                  type="button"
                  className="concreting-button concreting-button--small"
                  onClick={() => void screen.nav.push(() => <ConcreteAccordion data={data} />)}
                >
                  <Icon icon={listOutline} />
                  View Details
                </button>
              </div>
              <SideInfo overview={shownOverview} />
            </section>
          )}
          <WaitingLoadsCard
            loads={waiting}
            firstNumber={overview.data.concretePourings.reduce((most, p) => Math.max(most, p.sequenceNo), 0) + 1}
            onCorrect={(load) => void _correctRefused(load)}
            onDiscard={(load) => void _discardRefused(load)}
          />
          {lock.state !== 'signed' ? (
            <section className="concreting-card" aria-label="Pouring" data-lock={lock.state}>
              <h2 className="concreting-card__title">Select Pouring Side</h2>
              <fieldset className="chip-row" aria-label="Pouring side">
                {availableSides(data.castingInfo).map((side) => (
                  <ChoiceChip
                    key={side}
                    caption={side}
                    selected={side === selectedSide}
                    onTap={() => setSelectedSide(side)}
                  />
                ))}
              </fieldset>
              {(
                [
                  ['Start DateTime', 'Pick start time', startTime, true],
                  ['End DateTime', 'Pick end time', endTime, false],
                ] as const
              ).map(([label, hint, value, isStart]) => (
                <FieldBox
                  key={label}
                  label={label}
                  placeholder={hint}
                  value={value ? minuteText(value) : ''}
                  onTap={() => void _pickDateTime(isStart)}
                  trailing={
                    <button
                      type="button"
                      className="field-box__icon-button"
                      aria-label={`Pick the ${isStart ? 'start' : 'end'} time`}
                      onClick={() => void _pickDateTime(isStart)}
                    >
                      <Icon icon={calendarOutline} />
                    </button>
                  }
                />
              ))}
              <div className="field-triple">
                <FieldBox
                  label="Concrete Load (m³)"
                  placeholder="e.g. 5.5"
                  inputMode="decimal"
                  alignEnd
                  value={texts.load}
                  onChange={_updateTotalLoad}
                />
                <FieldBox label="Total Load (m³)" alignEnd readOnly value={totals.totalLoadText} />
                <FieldBox label="Theo Depth (m)" alignEnd readOnly value={totals.theoDepth.toFixed(3)} />
              </div>
              <FieldBox
                label="D/O no."
                placeholder="Enter delivery order number"
                value={texts.docketNo}
                onChange={(text) => setText('docketNo', text)}
              />
              <FieldBox
                label="Truck no."
                placeholder="Truck no."
                value={texts.truckNo}
                onChange={(text) => setText('truckNo', text)}
              />
              <div className="field-pair">
                <FieldBox
                  label="Slump (mm)"
                  inputMode="numeric"
                  value={texts.slump}
                  onChange={(text) => setText('slump', text)}
                />
                <FieldBox
                  label="Temperature (°C)"
                  inputMode="decimal"
                  value={texts.temperature}
                  onChange={(text) => setText('temperature', text)}
                />
              </div>
              <FieldBox
                label="Cube no."
                placeholder="CB-123"
                value={texts.cubeNo}
                onChange={(text) => setText('cubeNo', text)}
              />
              <div className="field-pair">
                <button
                  type="button"
                  className="concreting-button concreting-button--outline"
                  onClick={_showCutPipeModalTabbed}
                >
                  <Icon icon={cutOutline} />
                  Cut Pipe
                </button>
                <button
                  type="button"
                  className="concreting-button concreting-button--primary"
                  disabled={store.isLoading}
                  onClick={() => guard(_submitPouring)}
                >
                  {store.isLoading ? <Spinner /> : <Icon icon={cloudUploadOutline} />}
                  {store.isLoading ? 'Submitting…' : 'Submit Load'}
                </button>
              </div>
            </section>
          ) : (
            <section className="concreting-card pouring-locked" aria-label="Pouring" data-lock={lock.state}>
              <p className="pouring-locked__text" role="status">
                <Icon icon={lockClosedOutline} />
                <span>{recordLockedText(lock.signedBy)}</span>
              </p>
            </section>
          )}
          <button
            type="button"
            className="concreting-button concreting-button--dark"
            onClick={() =>
              void screen.nav.push(() => (
                <ConcreteReportTableScreen castingId={data.castingInfo.id} panelId={panel.id} />
              ))
            }
          >
            View Casting
          </button>
          <AfterFirstFrame placeholder="curve-placeholder">
            <CastingCurveCard data={data} />
          </AfterFirstFrame>
        </div>
        {detailsOpen && <PanelDetailsDialog overview={shownOverview} onClosed={() => setDetailsOpen(false)} />}
        {cutOpen && <CutPipeDialog data={data} onClose={() => setCutOpen(false)} onPosted={_refreshOverview} />}
      </PullRefreshArea>
    </>
  );
}
