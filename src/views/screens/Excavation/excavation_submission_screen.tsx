import { useDocumentTitle } from '@/platform/document_title';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkDoneCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Panel } from '@/model/panel_model';
import { debugLog } from '@/platform/debug_log';
import { showDialog } from '@/platform/dialogs';
import { selectDateTime } from '@/platform/date_time_picker';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen, type ScreenHandle } from '@/platform/navigation';
import { onServerBack } from '@/platform/connectivity';
import type { LastExcavationRecord } from '@/model/excavation/excavation_records';
import { latestKnownEntry, waitingEntriesOf, type WaitingEntry } from '@/model/excavation/waiting_entries';
import { useOutbox } from '@/providers/outbox_provider';
import { olderCopy } from '@/services/seen_copies';
import { LastSeenNotice } from '@/views/widgets/last_seen_notice';
import { ExcavationProvider, ExcavationSubmitProvider } from '@/providers/excavation/excavation_data_provider';
import { emptyLookupLists, loadLookupLists, type LookupLists } from '@/providers/excavation/lookup_lists';
import { LatestRequest } from '@/providers/latest_request';
import { useAppStoreUnwatched } from '@/providers/store_registry';
import { ExcavationService, excavationScope } from '@/services/excavation_services';
import { DateTime } from '@/utils/date_time';
import { failureText } from '@/utils/failure';
import { withReason } from '@/utils/refusal_reason';
import { BackButton } from '@/views/widgets/back_button';
import { DefaultTextWg } from '@/views/widgets/text_widget';
import { FormDateField, FormTextField, useFieldProblems, useFormValues, useSaveGuard } from '@/views/forms/form_kit';
import {
  backDateRangeLines,
  boundsBetween,
  entryFieldProblems,
  entryRefusal,
  entryToSend,
  fieldNames,
  formOfEntry,
  missingChoiceLabel,
  noBounds,
  withLatestEntry,
  type EntryBounds,
  type EntryChoices,
  type EntryField,
  type EntryForm,
} from './excavation_entry';
import { KeptEntries, LatestEntry } from './kept_entries';
import './excavation_submission_screen.css';
import { minuteText } from '@/utils/date_time_utils';

/**
 * Nothing is chosen at first. The operation time is held twice: operationTime is the value the
 * picker starts from, operationTimeText is what the field shows, and the two part ways after a
 * successful submit, when only the text is emptied.
 */
const emptyForm: EntryForm = {
  bite: undefined,
  machine: undefined,
  operator: undefined,
  activity: undefined,
  geoType: undefined,
  operationTime: undefined,
  operationTimeText: '',
  depthText: '',
  toothQtyText: '',
  memo: '',
  isBackDate: false,
};

/**
 * Serves for the success message as well as for refusals and failures; the title tells them apart.
 * Callers don't wait for it, so the dialog never holds up the lowering of the cover.
 */
const _showErrorDialog = (message: string, title: string) =>
  showDialog({ header: title, message, buttons: [{ text: 'OK', role: 'confirm' }] });

/** Waits for the given time; the sign-off starts once its confirmation dialog has gone. */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Ids are strings throughout, because the form values are compared with them by ===. Callers
 * convert numeric ids with String(), so a bite with id 2 is matched by '2'.
 */
interface ChoiceOption {
  id: string;
  label: string;
}

function ChoiceField({
  field,
  options,
  value,
  error,
  onChange,
  listed,
}: {
  /**
   * Picks the label from fieldNames and is also written to data-field, by which a single select
   * can be found in the page.
   */
  field: keyof EntryChoices;
  options: readonly ChoiceOption[];
  /** The lists have arrived or failed: a choice missing from its list now really is missing. */
  listed: boolean;
  value: string | undefined;
  error: string | undefined;
  onChange: (id: string) => void;
}) {
  const name = fieldNames[field];
  // A choice carried over from the latest entry stays chosen (and is sent) even when the list lacks it; say so.
  const shown =
    listed && value !== undefined && !options.some((option) => option.id === value)
      ? [{ id: value, label: missingChoiceLabel(name, value) }, ...options]
      : options;
  // Ionic shows errorText only when the select carries both ion-invalid and ion-touched, so the
  // two classes are set together. An undefined value is passed on as null, meaning that nothing is
  // chosen.
  return (
    <IonSelect
      className={error ? 'excavation-form__field ion-invalid ion-touched' : 'excavation-form__field'}
      label={`${name} *`}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value ?? null}
      errorText={error}
      data-field={field}
      onIonChange={(event) => {
        // The event's value is untyped, so it is narrowed to a string here. A repeat of the
        // current value is dropped: choosing the same bite again would otherwise reload its latest
        // entry over what the user has typed.
        const chosen: unknown = event.detail.value;
        if (typeof chosen === 'string' && chosen !== value) onChange(chosen);
      }}
    >
      {shown.map((option) => (
        <IonSelectOption key={option.id} value={option.id}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The daily excavation log of one panel: one entry at a time, in order, and the in-charge sign-off. */
export function SubmitRecordPage({ panel }: { panel: Panel }) {
  useDocumentTitle(panel.panelNo, 'Excavation Log');
  const screen = useScreen();
  const excavationStore = useAppStoreUnwatched(ExcavationProvider);
  const submitStore = useAppStoreUnwatched(ExcavationSubmitProvider);
  const service = useMemo(() => new ExcavationService(), []);
  // Known once this app has signed the log off; the server then refuses every entry and a second sign-off.
  const [signedOff] = useState(() => submitStore.isSignedOff(panel.id));
  const [lists, setLists] = useState<LookupLists>(emptyLookupLists);
  const [listed, setListed] = useState(false);
  // What only this device holds of the log: entries waiting to be sent, and those the server refused.
  const box = useOutbox();
  const scope = excavationScope(panel.id);
  const kept = box.entriesFor('excavation', scope);
  const keptVersion = kept.map((entry) => `${entry.key}:${entry.state.kind}`).join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again only when an entry is kept, sent or refused
  const waiting = useMemo(() => waitingEntriesOf(kept), [keptVersion]);
  // Async steps read the outbox as it is when they resume: an entry kept a moment ago is the latest one.
  const currentWaiting = useCallback(() => waitingEntriesOf(box.entriesFor('excavation', scope)), [box, scope]);
  // The latest entry the server gave (or its last copy seen here), for the bite it was read for.
  const [serverLatest, setServerLatest] = useState<{ record?: LastExcavationRecord; bite?: string }>({});
  const [latestAsOf, setLatestAsOf] = useState<number | undefined>(undefined);
  const shownAsOf = olderCopy(lists.asOf, latestAsOf);
  const latestKnown = latestKnownEntry(serverLatest.record, waiting, serverLatest.bite);
  const biteName = (id: number | undefined) => lists.bites.find((bite) => bite.id === id)?.biteName;
  // Async steps read form and bounds as they are when they resume, not as they were when they began.
  const { values: form, current: currentForm, update: updateForm } = useFormValues<EntryForm>(emptyForm);
  const { current: currentBounds, update: updateBounds } = useFormValues<EntryBounds>(noBounds);
  const { problems, show: setProblems, clear: clearProblem } = useFieldProblems<EntryField>();
  const saveGuard = useSaveGuard();
  // The cover of a submit or sign-off under way.
  const [busy, setBusy] = useState(false);
  // What is read for the chosen bite (its latest entry, or the neighbours of a back-dated one) takes a turn:
  // the user may choose B1 and then B2 before B1's reply arrives, and that reply must not put B1 back on the form.
  const biteRequests = useMemo(() => new LatestRequest(), []);
  // Until the chosen bite's bounds are in, the form still holds another bite's (or none): an entry sent
  // then would start from the other bite's depth, time and machine, so Submit waits. Only the opening
  // read and a back-dated entry's neighbours cover the form; the latest entry of a newly chosen bite
  // leaves it open, so that the user may still choose another bite on a slow link. The ref answers a
  // submit in the same turn as the choice.
  const [reading, setReading] = useState<'no' | 'quietly' | 'covered'>('covered');
  const readingNow = useRef(true);
  const beginReading = useCallback(
    (shown: 'quietly' | 'covered') => {
      const isLatest = biteRequests.begin();
      readingNow.current = true;
      setReading(shown);
      const stillWanted = () => screen.isOpen() && isLatest();
      const done = () => {
        // An overtaken read leaves the form to the one that overtook it.
        if (!stillWanted()) return;
        readingNow.current = false;
        setReading('no');
      };
      return { stillWanted, done };
    },
    [biteRequests, screen],
  );
  // The neighbours of a back-dated entry, once read for a chosen bite and time: shown, so the range is known before Submit.
  const [backDateRange, setBackDateRange] = useState<EntryBounds | undefined>(undefined);

  const fetchDropdownData = useCallback(async () => {
    try {
      const loaded = await loadLookupLists(panel.id);
      if (screen.isOpen()) setLists(loaded);
    } catch (error) {
      // None of the lists is taken: all five drop-downs stay empty.
      if (screen.isOpen())
        void showMessageBar(screen, `Error loading dropdowns: ${failureText(error)}`, { failure: true });
    } finally {
      if (screen.isOpen()) setListed(true);
    }
  }, [panel.id, screen]);

  /**
   * The latest entry of the panel (or of the chosen bite) sets the lower
   * bounds and, unless the form is to be kept as it is, the choices and the
   * depth. An entry still waiting on the device counts as the latest one; with
   * no reply from the server, the last copy seen here stands in for its own.
   */
  const loadLastRecord = useCallback(
    async (panelBiteId?: string, shown: 'quietly' | 'covered' = 'quietly', keepForm = false) => {
      const { stillWanted, done } = beginReading(shown);
      let fromServer: LastExcavationRecord | undefined;
      let failure: unknown;
      try {
        const seen = await service.lastExcavationRecordAsSeen(panelBiteId, panel.id);
        fromServer = seen.value;
        if (stillWanted()) setLatestAsOf(seen.asOf);
      } catch (error) {
        failure = error;
      }
      try {
        if (!stillWanted()) return;
        setServerLatest({ record: fromServer, bite: panelBiteId });
        const known = latestKnownEntry(fromServer, currentWaiting(), panelBiteId);
        if (known) {
          const latest = withLatestEntry(currentBounds(), known.record);
          updateBounds(() => latest.bounds);
          if (!keepForm) updateForm((values) => ({ ...values, ...latest.choices, depthText: latest.depthText }));
        } else if (panelBiteId !== undefined) {
          // A bite with no entry yet, or whose entry could not be read, starts afresh: another bite's depth
          // and time are no bound for it.
          updateBounds((bounds) => ({ ...bounds, lowerTime: undefined, lowerDepth: undefined }));
        }
        if (failure !== undefined)
          void showMessageBar(screen, `Failed to load last record: ${failureText(failure)}`, { failure: true });
      } finally {
        done();
      }
    },
    [service, panel.id, screen, beginReading, currentBounds, currentWaiting, updateBounds, updateForm],
  );

  const _fetchAndSetAdjacentRange = useCallback(async () => {
    const { stillWanted, done } = beginReading('covered');
    setBackDateRange(undefined);
    try {
      const { operationTime, bite } = currentForm();
      await excavationStore.fetchAdjacentExcavationRecords(operationTime, bite);
      if (stillWanted()) {
        const between = boundsBetween(excavationStore.previousRecord, excavationStore.nextRecord);
        updateBounds(() => between);
        if (operationTime && bite !== undefined) setBackDateRange(between);
      }
    } catch (error) {
      debugLog(`Failed to fetch adjacent data: ${failureText(error)}`);
    } finally {
      done();
    }
  }, [currentForm, excavationStore, beginReading, updateBounds]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void fetchDropdownData();
    void loadLastRecord(undefined, 'covered');
  }, [fetchDropdownData, loadLastRecord]);

  // Shown from the device's last copy: read again as soon as the server may answer.
  const fromCopy = shownAsOf !== undefined;
  useEffect(() => {
    if (!fromCopy) return;
    return onServerBack(() => {
      void fetchDropdownData();
      if (!currentForm().isBackDate) void loadLastRecord(currentForm().bite, 'quietly', true);
    });
  }, [fromCopy, fetchDropdownData, loadLastRecord, currentForm]);

  // An entry that left the device (sent, or refused) is no bound any more; the server's latest entry is read
  // again. What the user is typing stays. A submit under way reads the latest entry itself once it is done.
  const submitting = useRef(false);
  const pendingCount = waiting.filter((entry) => entry.refusal === undefined).length;
  const lastPendingCount = useRef(pendingCount);
  useEffect(() => {
    const before = lastPendingCount.current;
    lastPendingCount.current = pendingCount;
    if (pendingCount < before && !submitting.current && !currentForm().isBackDate)
      void loadLastRecord(currentForm().bite, 'quietly', true);
  }, [pendingCount, currentForm, loadLastRecord]);

  const _correctRefused = async (entry: WaitingEntry) => {
    await box.remove(entry.key);
    if (!screen.isOpen()) return;
    const values = formOfEntry(entry.entry);
    updateForm(() => values);
    setProblems({});
    if (values.isBackDate) void _fetchAndSetAdjacentRange();
    else void loadLastRecord(values.bite, 'quietly', true);
    void showMessageBar(screen, 'The refused entry is back in the form: correct it and submit it again');
  };

  const _discardRefused = async (entry: WaitingEntry) => {
    const role = await showDialog({
      header: 'Discard this entry?',
      message: `${entry.refusal ?? ''}. It is not on the server; discarded, it is gone from this device too.`,
      buttons: [
        { text: 'Keep', role: 'cancel' },
        { text: 'Discard', role: 'confirm' },
      ],
    });
    if (role === 'confirm') await box.remove(entry.key);
  };

  const _selectDateTime = (context: ScreenHandle, initial: DateTime | undefined) => selectDateTime(context, initial);

  const pickOperationTime = async () => {
    clearProblem('operationTime');
    const picked = await _selectDateTime(screen, currentForm().operationTime ?? DateTime.now());
    if (!picked || !screen.isOpen()) return;
    updateForm((values) => ({ ...values, operationTime: picked, operationTimeText: minuteText(picked) }));
    if (currentForm().isBackDate) await _fetchAndSetAdjacentRange();
  };

  const chooseBite = (bite: string) => {
    clearProblem('bite');
    updateForm((values) => ({ ...values, bite }));
    if (currentForm().isBackDate) void _fetchAndSetAdjacentRange();
    else void loadLastRecord(bite);
  };

  const choose = (field: Exclude<keyof EntryChoices, 'bite'>, id: string) => {
    clearProblem(field);
    updateForm((values) => ({ ...values, [field]: id }));
  };

  const setBackDate = (on: boolean) => {
    updateForm((values) => ({ ...values, isBackDate: on }));
    if (on) void _fetchAndSetAdjacentRange();
    else {
      setBackDateRange(undefined);
      void loadLastRecord(currentForm().bite);
    }
  };

  const _submitForm = async () => {
    if (readingNow.current) return;
    const values = currentForm();
    const found = entryFieldProblems(values);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    submitting.current = true;
    try {
      const now = DateTime.now();
      const refusal = entryRefusal(values, currentBounds(), now);
      if (refusal !== undefined) {
        void _showErrorDialog(refusal, 'Warning Alert!');
        return;
      }
      const outcome = await submitStore.submit(entryToSend(values, currentBounds(), panel.id, now));
      if (!screen.isOpen()) return;
      if (outcome.kind === 'refused') {
        void _showErrorDialog(withReason('Submission failed', outcome.reason), 'Error!');
        return;
      }
      // The time itself stays as the start of the next pick, but must be picked again.
      updateForm((form) => ({ ...form, operationTimeText: '' }));
      // The next depth goes on the bite just logged, not on whichever bite holds the panel's latest entry;
      // an entry kept on the device is that latest entry until the server has it.
      void loadLastRecord(values.bite);
      if (outcome.kind === 'waiting') {
        void showMessageBar(
          screen,
          'Waiting to send: the entry is kept on this device and goes when the server answers',
        );
      } else {
        void _showErrorDialog('Successfully submitted !', 'Success!');
      }
    } catch (error) {
      if (screen.isOpen()) void _showErrorDialog(`Something went wrong ${failureText(error)}`, 'Error!');
    } finally {
      submitting.current = false;
      if (screen.isOpen()) setBusy(false);
    }
  };

  const _handleSignOff = async () => {
    setBusy(true);
    try {
      const verdict = await service.signOffInCharge(panel.id);
      if (!screen.isOpen()) return;
      if (verdict.accepted) {
        submitStore.markSignedOff(panel.id);
        void showDialog({
          header: 'Success!',
          message: 'Sign-off completed',
          buttons: [{ text: 'OK', role: 'confirm', handler: () => void screen.nav.pop() }],
        });
      } else {
        void _showErrorDialog(withReason('Sign-off failed', verdict.reason), 'Error!');
      }
    } catch (error) {
      const text = failureText(error);
      debugLog(`Sign-off error: ${text}`);
      if (screen.isOpen()) void _showErrorDialog(`Sign-off error ${text}`, 'Error!');
    } finally {
      if (screen.isOpen()) setBusy(false);
    }
  };

  const showSignOffDialog = async (context: ScreenHandle) => {
    // A sign-off locks the log: entries still on their way would then be refused.
    if (currentWaiting().some((entry) => entry.refusal === undefined)) {
      void box.flush();
      void showMessageBar(context, 'Entries are waiting to be sent: sign off once the server has them', {
        failure: true,
      });
      return;
    }
    let confirmed = false;
    await showDialog({
      header: 'Confirm & SignOff',
      message: 'I confirm that I have reviewed all the data, and it is accurate and correct.',
      cssClass: 'excavation-signoff-dialog',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'SignOff',
          role: 'confirm',
          cssClass: 'excavation-signoff-dialog__signoff',
          handler: () => {
            confirmed = true;
          },
        },
      ],
    });
    if (!confirmed) return;
    await pause(150);
    if (context.isOpen()) await _handleSignOff();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <h1 className="excavation-form__title">
            <DefaultTextWg text={`Submit Record ${panel.panelNo}`} fontSize={20} fontWeight={500} color="#ffffff" />
          </h1>
          <IonButtons slot="end">
            {/* Captioned: a touch screen never shows a tooltip. */}
            <IonButton
              hidden={signedOff}
              className="excavation-form__signoff"
              onClick={() => void showSignOffDialog(screen)}
            >
              <span className="excavation-form__signoff-caption">
                <IonIcon icon={checkmarkDoneCircleOutline} aria-hidden="true" />
                Complete & SignOff
              </span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {signedOff && (
          <p className="excavation-form__locked" role="status">
            Signed off — the log is locked
          </p>
        )}
        <LastSeenNotice asOf={shownAsOf} className="excavation-form__as-of" />
        {latestKnown && !signedOff && <LatestEntry known={latestKnown} biteName={biteName} />}
        <KeptEntries
          entries={waiting}
          biteName={biteName}
          onCorrect={(entry) => void _correctRefused(entry)}
          onDiscard={(entry) => void _discardRefused(entry)}
        />
        <form
          hidden={signedOff}
          className="excavation-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            saveGuard(_submitForm);
          }}
        >
          <div className="excavation-form__row">
            <ChoiceField
              listed={listed}
              field="bite"
              options={lists.bites.map((bite) => ({ id: String(bite.id), label: bite.biteName }))}
              value={form.bite}
              error={problems.bite}
              onChange={chooseBite}
            />
            <ChoiceField
              listed={listed}
              field="machine"
              options={lists.machines.map((machine) => ({ id: String(machine.id), label: machine.machineName }))}
              value={form.machine}
              error={problems.machine}
              onChange={(id) => choose('machine', id)}
            />
          </div>
          <div className="excavation-form__row">
            <ChoiceField
              listed={listed}
              field="operator"
              options={lists.operators.map((operator) => ({ id: operator.id, label: operator.fullName }))}
              value={form.operator}
              error={problems.operator}
              onChange={(id) => choose('operator', id)}
            />
            <div className="excavation-form__time-row">
              <div className="excavation-form__time">
                <FormDateField
                  label="Operation Time"
                  text={form.operationTimeText}
                  error={problems.operationTime}
                  onPick={() => void pickOperationTime()}
                />
              </div>
              {/* The caption is part of the switch: a tap on either turns it. */}
              <IonToggle
                className="excavation-form__back-date"
                labelPlacement="stacked"
                alignment="center"
                checked={form.isBackDate}
                onIonChange={(event) => setBackDate(event.detail.checked)}
              >
                Back Date?
              </IonToggle>
            </div>
          </div>
          {form.isBackDate && backDateRange && (
            <p className="excavation-form__range" aria-live="polite">
              {backDateRangeLines(backDateRange).map((line) => (
                <span key={line}>{line}</span>
              ))}
            </p>
          )}
          <div className="excavation-form__row">
            <ChoiceField
              listed={listed}
              field="activity"
              options={lists.activities.map((activity) => ({ id: String(activity.id), label: activity.activity }))}
              value={form.activity}
              error={problems.activity}
              onChange={(id) => choose('activity', id)}
            />
            <FormTextField
              label="Depth *"
              keyboard="decimal"
              unit="m"
              value={form.depthText}
              error={problems.depth}
              onChange={(depthText) => {
                clearProblem('depth');
                updateForm((values) => ({ ...values, depthText }));
              }}
            />
          </div>
          <div className="excavation-form__row">
            <ChoiceField
              listed={listed}
              field="geoType"
              options={lists.geoTypes.map((geoType) => ({ id: String(geoType.id), label: geoType.geoType }))}
              value={form.geoType}
              error={problems.geoType}
              onChange={(id) => choose('geoType', id)}
            />
            <FormTextField
              label="Tooth Qty"
              value={form.toothQtyText}
              onChange={(toothQtyText) => updateForm((values) => ({ ...values, toothQtyText }))}
            />
          </div>
          <IonTextarea
            className="excavation-form__field"
            label="Memo"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            value={form.memo}
            onIonInput={(event) => {
              const memo = event.detail.value ?? '';
              updateForm((values) => ({ ...values, memo }));
            }}
          />
          <div className="excavation-form__actions">
            <button
              type="submit"
              className="excavation-form__submit"
              disabled={reading !== 'no'}
              aria-busy={reading !== 'no'}
            >
              {reading === 'no' ? (
                'Submit'
              ) : (
                <>
                  <IonSpinner name="crescent" className="excavation-form__submit-spinner" aria-hidden="true" />
                  Loading…
                </>
              )}
            </button>
            <button type="button" className="excavation-form__cancel" onClick={() => void screen.nav.pop()}>
              Cancel
            </button>
          </div>
        </form>
        {(reading === 'covered' || busy) && !signedOff && (
          <div className="excavation-form__cover" role="progressbar" aria-label="Loading">
            <IonSpinner name="circular" className="excavation-form__spinner" />
          </div>
        )}
      </IonContent>
    </>
  );
}
