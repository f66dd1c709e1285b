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
import { ExcavationProvider, ExcavationSubmitProvider } from '@/providers/excavation/excavation_data_provider';
import { emptyLookupLists, loadLookupLists, type LookupLists } from '@/providers/excavation/lookup_lists';
import { LatestRequest } from '@/providers/latest_request';
import { useAppStoreUnwatched } from '@/providers/store_registry';
import { ExcavationService } from '@/services/excavation_services';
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
  missingChoiceLabel,
  noBounds,
  withLatestEntry,
  type EntryBounds,
  type EntryChoices,
  type EntryField,
  type EntryForm,
} from './excavation_entry';
import './excavation_submission_screen.css';
import { minuteText } from '@/utils/date_time_utils';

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

const _showErrorDialog = (message: string, title: string) =>
  showDialog({ header: title, message, buttons: [{ text: 'OK', role: 'confirm' }] });

/** Waits for the given time; the sign-off starts once its confirmation dialog has gone. */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  const loadLastRecord = useCallback(
    async (panelBiteId?: string, shown: 'quietly' | 'covered' = 'quietly') => {
      const { stillWanted, done } = beginReading(shown);
      // A bite with no entry yet, or whose entry could not be read, starts afresh: another bite's depth
      // and time are no bound for it.
      const dropLowerBounds = () => {
        if (panelBiteId !== undefined)
          updateBounds((bounds) => ({ ...bounds, lowerTime: undefined, lowerDepth: undefined }));
      };
      try {
        const record = await service.fetchLastExcavationRecord(panelBiteId, panel.id);
        if (!stillWanted()) return;
        if (record) {
          const latest = withLatestEntry(currentBounds(), record);
          updateBounds(() => latest.bounds);
          updateForm((values) => ({ ...values, ...latest.choices, depthText: latest.depthText }));
        } else {
          dropLowerBounds();
        }
      } catch (error) {
        if (!stillWanted()) return;
        dropLowerBounds();
        void showMessageBar(screen, `Failed to load last record: ${failureText(error)}`, { failure: true });
      } finally {
        done();
      }
    },
    [service, panel.id, screen, beginReading, currentBounds, updateBounds, updateForm],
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
    try {
      const now = DateTime.now();
      const refusal = entryRefusal(values, currentBounds(), now);
      if (refusal !== undefined) {
        void _showErrorDialog(refusal, 'Warning Alert!');
        return;
      }
      const verdict = await submitStore.submit(entryToSend(values, currentBounds(), panel.id, now));
      if (!screen.isOpen()) return;
      if (verdict.accepted) {
        // The time itself stays as the start of the next pick, but must be picked again.
        updateForm((form) => ({ ...form, operationTimeText: '' }));
        // The next depth goes on the bite just logged, not on whichever bite holds the panel's latest entry.
        void loadLastRecord(values.bite);
        void _showErrorDialog('Successfully submitted !', 'Success!');
      } else {
        void _showErrorDialog(withReason('Submission failed', verdict.reason), 'Error!');
      }
    } catch (error) {
      if (screen.isOpen()) void _showErrorDialog(`Something went wrong ${failureText(error)}`, 'Error!');
    } finally {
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
