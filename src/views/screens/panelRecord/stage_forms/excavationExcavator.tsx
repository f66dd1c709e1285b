import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import { hasProblems } from '@/model/stage_records/required_fields';
import { selectDateTime } from '@/platform/date_time_picker';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { ExcavationExcavatorProvider } from '@/providers/excavation_excavator_provider';
import { useAppStore } from '@/providers/store_registry';
import { failureText } from '@/utils/failure';
import {
  DATE_FIELD_LABELS,
  DURATION_FIELD_LABEL,
  emptySpan,
  recordToPrefill,
  spanDuration,
  spanFromExcavator,
  spanProblems,
  spanSave,
  storeFormView,
  withPicked,
  type SpanEnd,
} from './excavation_form_values';
import { StoreFormFrame } from './excavation_store_form';
import { StageDateField, StageTextField, useFieldProblems, useFormValues } from './stage_form_kit';

const SPAN_ENDS: readonly SpanEnd[] = ['commenced', 'finished'];

// The success message is read once the form has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/** The panel's excavation by excavator: when it commenced and when it finished. */
export function ExcavationExcavatorPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const screen = useScreen();
  const store = useAppStore(ExcavationExcavatorProvider);
  const { values, current, update } = useFormValues(emptySpan);
  const { problems, show, clear } = useFieldProblems<SpanEnd>();
  const prefilled = useRef(false);
  const saving = useRef(false);

  // Before the first paint, so that a record left in the store by another panel is never shown or taken over.
  useLayoutEffect(() => {
    const prefillOnce = () => {
      const record = recordToPrefill(storeFormView([store]), prefilled.current, store);
      if (!record) return;
      prefilled.current = true;
      update(() => spanFromExcavator(record));
    };
    const stopWatching = store.subscribe(prefillOnce);

    const _initializeData = () => {
      update(() => emptySpan);
      show({});
      prefilled.current = false;
      store.clearExcavationExcavator();
      void store.fetchExcavationExcavator(panel.id);
    };
    _initializeData();
    return () => void stopWatching();
  }, [panel.id, store, update, show]);

  const pickDate = useCallback(
    async (end: SpanEnd) => {
      clear(end);
      const picked = await selectDateTime(screen, current()[end].dateTime);
      if (!picked || !screen.isOpen()) return;
      update((dates) => withPicked(dates, end, picked));
    },
    [clear, current, update, screen],
  );

  const _submitForm = async () => {
    if (saving.current) return;
    const dates = current();
    const found = spanProblems(dates);
    show(found);
    if (hasProblems(found)) return;
    saving.current = true;
    try {
      const save = spanSave(dates);
      await store.createOrUpdateExcavationExcavator(save.commenced, save.finished, panel.id);
    } catch (failure) {
      void showMessageBar(screen, `Failed to submit data: ${failureText(failure)}`);
      return;
    } finally {
      saving.current = false;
    }
    // A failed save leaves its text in the store, which the frame shows in place of the form.
    if (store.error !== undefined) return;
    void showMessageBar(afterClose, 'Excavation Data Submitted');
    if (screen.isOpen()) await screen.nav.pop();
  };

  return (
    <StoreFormFrame
      title={`${mode} Excavation - Panel ${panel.panelNo}`}
      view={storeFormView([store])}
      saveCaption={mode}
      onSave={() => void _submitForm()}
    >
      {SPAN_ENDS.map((end) => (
        <StageDateField
          key={end}
          label={DATE_FIELD_LABELS[end]}
          text={values[end].text}
          error={problems[end]}
          onPick={() => void pickDate(end)}
        />
      ))}
      <StageTextField label={DURATION_FIELD_LABEL} value={spanDuration(values)} readonly />
    </StoreFormFrame>
  );
}
