import { useDocumentTitle } from '@/platform/document_title';
/**
 * How a form is built. Every form of the app is made of these parts:
 *
 * - **Values**: one plain, immutable object per form, with pure functions
 *   around it in `src/model/` (an empty value, reading a loaded record,
 *   the fields or JSON a save sends). A date field is a `DateSlot` of
 *   `@/model/date_field` (the text shown and the date-time it names;
 *   `withPickedDate`, `sentDateTime`); one that is never empty (the casting
 *   date, the moment the form opened until picked) is a `DateTime`. Labels
 *   and messages are the view's: they stay with the form, never in the
 *   model. A form with a list of rows of numbers (the casting info's pipe
 *   lines) keeps in the values the numbers read, and in each row, keyed to
 *   its line, the texts typed.
 * - **State**: `useFormValues(empty)` keeps the values and gives `current()`,
 *   the latest ones, so that a reply or a picker that ends later is applied
 *   over what the user has by then. `useFieldProblems()` keeps the messages
 *   under the fields; `emptyFieldProblems(texts, messages)` of
 *   `@/model/required_fields` works them out, and `passesRules` shows them
 *   on save and says whether the values may go.
 * - **Dates**: `usePickDate(form, clear)` runs the date and time pickers from
 *   a field's date-time and writes the pick into it; `FormDateFields` lays
 *   out several. The duration between two is `formDurationText` of
 *   `@/utils/date_time_utils` (`spanDuration` for a stage's span), shown in a
 *   read-only `FormTextField`.
 * - **Layout**: `FormFrame` (title bar with the back arrow, the fields, the
 *   save button captioned with the mode), `FormTextField`, `FormDateField`.
 *   A form whose record lives in an app-wide store passes the store's state
 *   as `view` (see `store_form_view`): a progress indicator, a failed load in
 *   place of the form, a failed save above it.
 * - **Loading**: a form that loads its own record does it once per opening
 *   and drops a reply that arrives after it closed; a form on app-wide stores
 *   uses `useStorePrefill`, which starts the fetches before the first paint
 *   and fills the values from the store's record.
 * - **Saving**: `useSaveGuard()` runs one save at a time (a second tap while
 *   the first is on its way would save twice and close the screen below);
 *   `useSaving()` adds whether one is on its way, for a button that shows it;
 *   `useStoreSave` is the whole save of a form on an app-wide store. A save
 *   that succeeds shows its message bar and closes the form; one that fails
 *   says why and leaves every value where it was.
 */
import { IonContent, IonHeader, IonIcon, IonInput, IonSpinner, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { slotIn, withPickedDate, type DateSlotKey } from '@/model/date_field';
import { hasProblems, type FieldProblems } from '@/model/required_fields';
import { selectDateTime } from '@/platform/date_time_picker';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import type { ChangeNotifier } from '@/providers/change_notifier';
import { BackButton } from '@/views/widgets/back_button';
import { CustomElevatedButton } from '@/views/widgets/button_widgets';
import { DefaultTextWg } from '@/views/widgets/text_widget';
import { failureText } from '@/utils/failure';
import type { StoreFormView } from './store_form_view';
import './form_kit.css';

export function FormFrame({
  title,
  saveCaption,
  onSave,
  view = { kind: 'form' },
  children,
}: {
  title: string;
  saveCaption: string;
  onSave: () => void;
  /** For a form on app-wide stores: what their state lets it show. */
  view?: StoreFormView;
  children: ReactNode;
}) {
  useDocumentTitle(title);
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          {/* Not an IonTitle: its ellipsis sits in its shadow root, and form titles are too long for a phone. */}
          <h1 className="form-kit__title">
            <DefaultTextWg text={title} fontSize={18} fontWeight={500} color="#ffffff" />
          </h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {view.kind === 'loading' ? (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : view.kind === 'failed' && view.from === 'load' ? (
          <div className="centred-state" role="alert">
            {view.text}
          </div>
        ) : (
          <div className="form-kit text-fields">
            {view.kind === 'failed' && (
              <p className="form-kit__failure" role="alert">
                {view.text}
              </p>
            )}
            {children}
            <div className="form-kit__save">
              <CustomElevatedButton caption={saveCaption} onPress={onSave} />
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}

interface FormTextFieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  error?: string | undefined;
  /** Volumes and levels get the numeric keyboard with a decimal point, but take any text. */
  keyboard?: 'decimal' | 'text';
  /** Worked-out values (duration, overcast) are shown, not typed. */
  readonly?: boolean;
  /** A unit shown after the text. */
  unit?: string;
}

const invalidClass = (error: string | undefined) =>
  error ? 'form-kit__field ion-invalid ion-touched' : 'form-kit__field';

export function FormTextField({
  label,
  value,
  onChange,
  error,
  keyboard = 'text',
  readonly = false,
  unit,
}: FormTextFieldProps) {
  return (
    <IonInput
      className={invalidClass(error)}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode={keyboard}
      value={value}
      readonly={readonly}
      errorText={error}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
    >
      {unit !== undefined && (
        <span slot="end" className="form-kit__unit" aria-hidden="true">
          {unit}
        </span>
      )}
    </IonInput>
  );
}

/** A read-only field that opens the date and time pickers; Enter or Space opens them too. */
export function FormDateField({
  label,
  text,
  error,
  onPick,
}: {
  label: string;
  text: string;
  error?: string | undefined;
  onPick: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPick();
  };
  return (
    <IonInput
      className={`${invalidClass(error)} form-kit__date`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      readonly
      value={text}
      errorText={error}
      onClick={onPick}
      onKeyDown={onKeyDown}
    >
      <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
    </IonInput>
  );
}

export interface FormValues<T> {
  values: T;
  /** The latest values, also between a change and the redraw it causes. */
  current: () => T;
  update: (change: (current: T) => T) => void;
}

/**
 * A form's values with a synchronous view of the latest ones, so that a
 * reply arriving later is applied over what the user has by then.
 */
export function useFormValues<T>(initial: T): FormValues<T> {
  const latest = useRef(initial);
  const [values, setValues] = useState(initial);
  const current = useCallback(() => latest.current, []);
  const update = useCallback((change: (current: T) => T) => {
    latest.current = change(latest.current);
    setValues(latest.current);
  }, []);
  return { values, current, update };
}

/** The messages under the fields: set by a save attempt, a field's own cleared when it changes. */
export function useFieldProblems<K extends string>() {
  const [problems, setProblems] = useState<FieldProblems<K>>({});
  const clear = useCallback((field: K) => {
    setProblems((shown) => {
      if (shown[field] === undefined) return shown;
      const rest = { ...shown };
      delete rest[field];
      return rest;
    });
  }, []);
  return { problems, show: setProblems, clear };
}

/**
 * Picks a date-time for one date field, starting at what it holds; cancelling
 * changes nothing. `clear` takes the field's message away as the pickers open.
 */
export function usePickDate<T extends object>(
  form: Pick<FormValues<T>, 'current' | 'update'>,
  clear?: (field: DateSlotKey<T>) => void,
) {
  const screen = useScreen();
  const { current, update } = form;
  return useCallback(
    async (field: DateSlotKey<T>) => {
      clear?.(field);
      const picked = await selectDateTime(screen, slotIn(current(), field).dateTime);
      if (!picked || !screen.isOpen()) return;
      update((values) => withPickedDate(values, field, picked));
    },
    [screen, current, update, clear],
  );
}

/** Date fields in the order given, each showing its text and message and opening the pickers when tapped. */
export function FormDateFields<K extends string>({
  fields,
  labels,
  texts,
  problems,
  onPick,
}: {
  fields: readonly K[];
  labels: Readonly<Record<K, string>>;
  texts: Readonly<Record<K, string>>;
  problems: FieldProblems<K>;
  onPick: (field: K) => void;
}) {
  return fields.map((field) => (
    <FormDateField
      key={field}
      label={labels[field]}
      text={texts[field]}
      error={problems[field]}
      onPick={() => onPick(field)}
    />
  ));
}

/** Shows the messages of the values as they are now under the fields; true when there are none. */
export function passesRules<T, K extends string>(
  values: T,
  problemsOf: (values: T) => FieldProblems<K>,
  show: (problems: FieldProblems<K>) => void,
): boolean {
  const found = problemsOf(values);
  show(found);
  return !hasProblems(found);
}

/**
 * A save through an app-wide store whose error text tells how it went: the
 * values are checked first; a value that cannot be sent is said in a message
 * bar; a save that worked shows `successMessage` and closes the form; one
 * that failed leaves its text in the store, which the frame shows above the
 * values kept. One save at a time.
 */
export function useStoreSave<T, K extends string>(options: {
  store: { error: string | undefined };
  current: () => T;
  problemsOf: (values: T) => FieldProblems<K>;
  show: (problems: FieldProblems<K>) => void;
  /** Sends the values; throws when a value cannot be sent (an unreadable date). */
  send: (values: T) => Promise<void>;
  successMessage: string;
  /** After the server took the values, before the form closes. */
  onSaved?: () => void;
}): () => void {
  const screen = useScreen();
  const guard = useSaveGuard();
  return () => {
    const { store, current, problemsOf, show, send, successMessage, onSaved } = options;
    if (!passesRules(current(), problemsOf, show)) return;
    guard(async () => {
      try {
        await send(current());
      } catch (failure) {
        void showMessageBar(screen, `Failed to submit data: ${failureText(failure)}`, { failure: true });
        return;
      }
      // A form left while its save was on its way reports nothing: the store may hold another panel's state by now.
      if (!screen.isOpen() || store.error !== undefined) return;
      onSaved?.();
      void showMessageBar(afterClose, successMessage);
      await screen.nav.pop();
    });
  };
}

// The success message is read once the form has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/** One save at a time: a second tap while the first is on its way is ignored. */
export function useSaveGuard(): (save: () => Promise<unknown>) => void {
  const saving = useRef(false);
  return useCallback((save: () => Promise<unknown>) => {
    if (saving.current) return;
    saving.current = true;
    void save().finally(() => {
      saving.current = false;
    });
  }, []);
}

/** `useSaveGuard` with whether a save is on its way, for a button that shows it. */
export function useSaving(): { saving: boolean; guard: (save: () => Promise<unknown>) => void } {
  const guardSave = useSaveGuard();
  const [saving, setSaving] = useState(false);
  const guard = useCallback(
    (save: () => Promise<unknown>) =>
      guardSave(async () => {
        setSaving(true);
        try {
          await save();
        } finally {
          setSaving(false);
        }
      }),
    [guardSave],
  );
  return { saving, guard };
}

interface StorePrefillOptions<R> {
  /** The app-wide stores the form shows. */
  stores: readonly ChangeNotifier[];
  /** The form starts again when this changes (another panel). */
  restartKey: string;
  /** Empties the form and starts the fetches. */
  start: () => void;
  /** The record to fill the form with now, if the stores hold one to take. */
  record: (prefilled: boolean) => R | undefined;
  fill: (record: R) => void;
}

/**
 * Starts a form on app-wide stores and fills it from their record. It runs
 * before the first paint, so that a record left in a store by another panel
 * is never shown or taken over.
 */
export function useStorePrefill<R>(options: StorePrefillOptions<R>): void {
  const latest = useRef(options);
  latest.current = options;
  const prefilled = useRef(false);
  const { restartKey } = options;
  useLayoutEffect(() => {
    void restartKey;
    const onNotify = () => {
      const record = latest.current.record(prefilled.current);
      if (record === undefined) return;
      prefilled.current = true;
      latest.current.fill(record);
    };
    const stopWatching = latest.current.stores.map((store) => store.subscribe(onNotify));
    prefilled.current = false;
    latest.current.start();
    return () => {
      for (const stop of stopWatching) stop();
    };
  }, [restartKey]);
}
