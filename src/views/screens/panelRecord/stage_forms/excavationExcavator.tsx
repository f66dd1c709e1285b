import type { Panel } from '@/model/panel_model';
import { hasProblems } from '@/model/required_fields';
import {
  emptyDateRange,
  sentSpan,
  spanDuration,
  storedDateRange,
  type DateEnd,
} from '@/model/stage_records/date_range_record';
import type { StageMode } from '@/model/stage_mode';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { ExcavationExcavatorProvider } from '@/providers/excavation_excavator_provider';
import { useAppStore } from '@/providers/store_registry';
import { failureText } from '@/utils/failure';
import {
  FormDateField,
  FormFrame,
  FormTextField,
  useFieldProblems,
  useFormValues,
  usePickDate,
  useSaveGuard,
  useStorePrefill,
} from '@/views/forms/form_kit';
import { recordToPrefill, storeFormView } from '@/views/forms/store_form_view';
import { DATE_LABELS, dateRangeProblems, EXCAVATION_DURATION_LABEL } from './stage_form_wording';

const DATE_ENDS: readonly DateEnd[] = ['commenced', 'finished'];

// The success message is read once the form has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/** The panel's excavation by excavator: when it commenced and when it finished. */
export function ExcavationExcavatorPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const screen = useScreen();
  const store = useAppStore(ExcavationExcavatorProvider);
  const form = useFormValues(emptyDateRange);
  const { values, current, update } = form;
  const { problems, show, clear } = useFieldProblems<DateEnd>();
  const pickDate = usePickDate(form);
  const guardSave = useSaveGuard();

  const _initializeData = () => {
    update(() => emptyDateRange);
    show({});
    store.clearExcavationExcavator();
    void store.fetchExcavationExcavator(panel.id);
  };
  useStorePrefill({
    stores: [store],
    restartKey: panel.id,
    start: _initializeData,
    record: (prefilled) => recordToPrefill(storeFormView([store]), prefilled, store),
    fill: (record) => update(() => storedDateRange(record.commencedDate, record.finishedDate)),
  });

  const _submitForm = () => {
    const found = dateRangeProblems(current());
    show(found);
    if (hasProblems(found)) return;
    guardSave(async () => {
      try {
        const span = sentSpan(current(), DATE_LABELS);
        await store.createOrUpdateExcavationExcavator(span.commenced, span.finished, panel.id);
      } catch (failure) {
        void showMessageBar(screen, `Failed to submit data: ${failureText(failure)}`);
        return;
      }
      // A form left while its save was on its way reports nothing: the store may hold another panel's state by now.
      // A failed save leaves its text in the store, which the frame shows above the form.
      if (!screen.isOpen() || store.error !== undefined) return;
      void showMessageBar(afterClose, 'Excavation Data Submitted');
      await screen.nav.pop();
    });
  };

  return (
    <FormFrame
      title={`${mode} Excavation - Panel ${panel.panelNo}`}
      view={storeFormView([store])}
      saveCaption={mode}
      onSave={_submitForm}
    >
      {DATE_ENDS.map((end) => (
        <FormDateField
          key={end}
          label={DATE_LABELS[end]}
          text={values[end].text}
          error={problems[end]}
          onPick={() => {
            clear(end);
            void pickDate(end);
          }}
        />
      ))}
      <FormTextField label={EXCAVATION_DURATION_LABEL} value={spanDuration(values)} readonly />
    </FormFrame>
  );
}
