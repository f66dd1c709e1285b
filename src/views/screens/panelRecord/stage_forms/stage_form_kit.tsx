import { IonContent, IonHeader, IonIcon, IonInput, IonToolbar } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { hasProblems, type FieldProblems } from '@/model/stage_records/required_fields';
import { withPickedDate, type DateEnd, type DateRangeValues } from '@/model/stage_records/date_range_record';
import { selectDateTime } from '@/platform/date_time_picker';
import { useScreen } from '@/platform/navigation';
import {
  loadStageRecordIntoForm,
  saveStageRecordAndClose,
  type LoadIntoFormOptions,
  type SaveAndCloseOptions,
} from '@/services/stage_record_service';
import { CustomElevatedButton } from '@/views/widgets/button_widgets';
import { DefaultTextWg } from '@/views/widgets/text_widget';
import './stage_form.css';
import { BackButton } from '@/views/widgets/back_button';

/**
 * What the stage record forms share: the frame (title bar, fields column, save
 * button), the fields, and the hooks that load on opening and save.
 */

export function StageFormFrame({
  title,
  saveCaption,
  onSave,
  children,
}: {
  title: string;
  saveCaption: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          {/* Not an IonTitle: its ellipsis sits in its shadow root, and stage titles are too long for a phone. */}
          <h1 className="stage-form__title">
            <DefaultTextWg text={title} fontSize={18} fontWeight={500} color="#ffffff" />
          </h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="stage-form text-fields">
          {children}
          <div className="stage-form__save">
            <CustomElevatedButton caption={saveCaption} onPress={onSave} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

export interface StageTextFieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  error?: string | undefined;
  /** Volumes and levels get the numeric keyboard with a decimal point, but take any text. */
  keyboard?: 'decimal' | 'text';
  /** Worked-out values (duration, overcast) are shown, not typed. */
  readonly?: boolean;
}

const invalidClass = (error: string | undefined) =>
  error ? 'stage-form__field ion-invalid ion-touched' : 'stage-form__field';

export function StageTextField({
  label,
  value,
  onChange,
  error,
  keyboard = 'text',
  readonly = false,
}: StageTextFieldProps) {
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
    />
  );
}

/** A read-only field that opens the date and time pickers; Enter or Space opens them too. */
export function StageDateField({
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
      className={`${invalidClass(error)} stage-form__date`}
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

/**
 * A form's values with a synchronous view of the latest ones, so that a
 * reply arriving later is applied over what the user has by then.
 */
export function useFormValues<T>(initial: T): {
  values: T;
  current: () => T;
  update: (change: (current: T) => T) => void;
} {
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

/** Picks a date-time for one end of a span, starting at what it holds. */
export function usePickDate<T extends DateRangeValues>(form: {
  current: () => T;
  update: (change: (current: T) => T) => void;
}) {
  const screen = useScreen();
  return useCallback(
    async (end: DateEnd) => {
      const picked = await selectDateTime(screen, form.current()[end]);
      if (!picked || !screen.isOpen()) return;
      form.update((values) => withPickedDate(values, end, picked));
    },
    [screen, form],
  );
}

/** Loads the stage record once per opening. */
export function useLoadOnOpen(options: LoadIntoFormOptions): void {
  const screen = useScreen();
  const started = useRef(false);
  const latestOptions = useRef(options);
  latestOptions.current = options;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadStageRecordIntoForm(screen, latestOptions.current);
  }, [screen]);
}

/** One save at a time: a second tap while the first is on its way would close the screen below too. */
export function useSaveAndClose(): (options: SaveAndCloseOptions) => void {
  const screen = useScreen();
  const saving = useRef(false);
  return useCallback(
    (options: SaveAndCloseOptions) => {
      if (saving.current) return;
      saving.current = true;
      void saveStageRecordAndClose(screen, options).finally(() => {
        saving.current = false;
      });
    },
    [screen],
  );
}

/**
 * The save button of a stage form: shows the problems of the values as they
 * are now, and sends them only when there are none.
 */
export function useSubmitStage<T, K extends string>(options: {
  member: { stageUrl: () => string } & SaveAndCloseOptions['wording'];
  panelId: string;
  current: () => T;
  problemsOf: (values: T) => FieldProblems<K>;
  fieldsOf: (panelId: string, values: T) => Readonly<Record<string, string>>;
  show: (problems: FieldProblems<K>) => void;
}): () => void {
  const save = useSaveAndClose();
  return () => {
    const { member, panelId, current, problemsOf, fieldsOf, show } = options;
    const found = problemsOf(current());
    show(found);
    if (hasProblems(found)) return;
    save({ stageUrl: member.stageUrl(), panelId, fields: () => fieldsOf(panelId, current()), wording: member });
  };
}

export const stageTitle = (mode: string, member: { titleText: string }, panelNo: string): string =>
  `${mode}${member.titleText}${panelNo}`;
