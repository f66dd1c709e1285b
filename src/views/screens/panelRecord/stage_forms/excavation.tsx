/*
 * Joins two stores, the machine list and the panel's own record, into one form. At the start both
 * are cleared or fetched, and the record that arrives is turned into form values through `loaded`;
 * later edits go through `update` or the date picker. Saving runs the rules, shapes the values for
 * sending and passes them to the record store. The draft is kept under the panel's id, so two
 * panels do not share one.
 */
import type { Panel } from '@/model/panel_model';
import { spanDuration } from '@/model/stage_records/date_range_record';
import {
  emptyMachineExcavation,
  machineExcavationDateTexts,
  machineExcavationFromRecord,
  machineExcavationSave,
  type MachineExcavationDate,
  type MachineExcavationField,
} from '@/model/stage_records/excavation_records';
import type { StageMode } from '@/model/stage_mode';
import { MachineProvider } from '@/providers/machine_provider';
import { RecordMacExcProvider } from '@/providers/record_mac_exc_provider';
import { useAppStore } from '@/providers/store_registry';
import {
  FormDateFields,
  FormFrame,
  FormTextField,
  useFieldProblems,
  usePickDate,
  useStorePrefill,
  useStoreSave,
} from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { recordToPrefill, storeFormView } from '@/views/forms/store_form_view';
import { MachineSelectField } from './excavation_machine_select';
import { EXCAVATION_DURATION_LABEL, MACHINE_DATE_LABELS, machineExcavationProblems } from './stage_form_wording';
import './excavation.css';

/**
 * The date fields are drawn in this order, and the set-up date comes before the two that make up
 * the duration.
 */
const DATE_FIELDS: readonly MachineExcavationDate[] = ['settingUp', 'commenced', 'finished'];

/** The panel's excavation by grab or cutter: the rigs, the machinery set-up and the span of the digging. */
export function ExcavationPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const machineStore = useAppStore(MachineProvider);
  const recordStore = useAppStore(RecordMacExcProvider);
  const form = useKeptForm(emptyMachineExcavation, { form: 'excavation', scope: panel.id });
  const { values, current, update, loaded } = form;
  const { problems, show, clear } = useFieldProblems<MachineExcavationField>();
  const pickDate = usePickDate(form, clear);
  const view = storeFormView([machineStore, recordStore]);

  // The values, the messages and the old record are emptied before the fetches start, so nothing
  // from the panel shown before can pass for this one's while the replies are awaited.
  const _initializeData = () => {
    loaded.update(() => emptyMachineExcavation);
    show({});
    recordStore.clearRecordMacExc();
    void machineStore.fetchMachines();
    void recordStore.fetchRecordMacExc(panel.id);
  };
  useStorePrefill({
    stores: [machineStore, recordStore],
    restartKey: panel.id,
    start: _initializeData,
    // The view passed here joins both stores, so the state of the machine list counts in deciding
    // whether to pre-fill, not the record's alone.
    record: (prefilled) => recordToPrefill(storeFormView([machineStore, recordStore]), prefilled, recordStore),
    fill: (record) => loaded.update(() => machineExcavationFromRecord(record)),
  });

  const _submitForm = useStoreSave({
    store: recordStore,
    current,
    problemsOf: machineExcavationProblems,
    show,
    send: async (values) => {
      const save = machineExcavationSave(values, MACHINE_DATE_LABELS);
      // The arguments go by position and not in screen order: commenced and finished come first,
      // then the panel id, and the set-up date comes last.
      await recordStore.createRecordMacExc(
        save.commencedDate,
        save.finishedDate,
        panel.id,
        save.rigNos,
        save.settingUpDate,
      );
    },
    successMessage: 'Excavation Data Submitted',
    onSaved: form.saved,
  });

  return (
    <FormFrame
      title={`${mode} Excavation - Panel ${panel.panelNo}`}
      view={view}
      saveCaption={mode}
      onSave={_submitForm}
    >
      <KeptDraftNotice form={form} />
      <MachineSelectField
        machines={machineStore.machines}
        selectedIds={values.machineIds}
        error={problems.machines}
        onConfirm={(machineIds) => {
          // The message goes away once a choice is confirmed; the new choice is judged at the next
          // save.
          clear('machines');
          update((values) => ({ ...values, machineIds }));
        }}
      />
      <FormDateFields
        fields={DATE_FIELDS}
        labels={MACHINE_DATE_LABELS}
        texts={machineExcavationDateTexts(values)}
        problems={problems}
        onPick={(field) => void pickDate(field)}
      />
      <FormTextField label={EXCAVATION_DURATION_LABEL} value={spanDuration(values)} readonly />
    </FormFrame>
  );
}
