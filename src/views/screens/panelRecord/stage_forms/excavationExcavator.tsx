/*
 * Draws a form over a single store that holds the panel's commenced and finished dates. The start
 * routine empties the form and the store, then fetches; the record found fills the dates through
 * `loaded`, and the duration is worked out from the current values at each draw. `mode` changes
 * only the title and the button caption, since both modes save through the same store call.
 */
import type { Panel } from '@/model/panel_model';
import {
  emptyDateRange,
  sentSpan,
  spanDuration,
  storedDateRange,
  type DateEnd,
} from '@/model/stage_records/date_range_record';
import type { StageMode } from '@/model/stage_mode';
import { ExcavationExcavatorProvider } from '@/providers/excavation_excavator_provider';
import { useAppStore } from '@/providers/store_registry';
import {
  FormFrame,
  FormTextField,
  useFieldProblems,
  usePickDate,
  useStorePrefill,
  useStoreSave,
} from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { recordToPrefill, storeFormView } from '@/views/forms/store_form_view';
import { SpanDateFields } from './date_range_form';
import { DATE_LABELS, dateRangeProblems, EXCAVATION_DURATION_LABEL } from './stage_form_wording';

/** The panel's excavation by excavator: when it commenced and when it finished. */
export function ExcavationExcavatorPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const store = useAppStore(ExcavationExcavatorProvider);
  const form = useKeptForm(emptyDateRange, { form: 'excavationExcavator', scope: panel.id });
  const { values, current, loaded } = form;
  const { problems, show, clear } = useFieldProblems<DateEnd>();
  const pickDate = usePickDate(form, clear);

  // The store is cleared before the fetch, so a record left from another panel is gone by the time
  // the new reply is awaited.
  const _initializeData = () => {
    loaded.update(() => emptyDateRange);
    show({});
    store.clearExcavationExcavator();
    void store.fetchExcavationExcavator(panel.id);
  };
  useStorePrefill({
    stores: [store],
    restartKey: panel.id,
    start: _initializeData,
    // The view is built again from the store at the time of the call, so the decision to pre-fill
    // does not rest on one captured earlier.
    record: (prefilled) => recordToPrefill(storeFormView([store]), prefilled, store),
    fill: (record) => loaded.update(() => storedDateRange(record.commencedDate, record.finishedDate)),
  });

  const _submitForm = useStoreSave({
    store,
    current,
    problemsOf: dateRangeProblems,
    show,
    // This takes the values handed over by the save hook, not the `values` of the last draw. The
    // labels go along so that `sentSpan` can name a date in words.
    send: async (values) => {
      const span = sentSpan(values, DATE_LABELS);
      await store.createOrUpdateExcavationExcavator(span.commenced, span.finished, panel.id);
    },
    successMessage: 'Excavation Data Submitted',
    onSaved: form.saved,
  });

  return (
    <FormFrame
      title={`${mode} Excavation - Panel ${panel.panelNo}`}
      view={storeFormView([store])}
      saveCaption={mode}
      onSave={_submitForm}
    >
      <KeptDraftNotice form={form} />
      <SpanDateFields values={values} problems={problems} onPick={(end) => void pickDate(end)} />
      <FormTextField label={EXCAVATION_DURATION_LABEL} value={spanDuration(values)} readonly />
    </FormFrame>
  );
}
