import type { Panel } from '@/model/panel_model';
import { hasProblems } from '@/model/required_fields';
import { spanDuration } from '@/model/stage_records/date_range_record';
import {
  emptyMachineExcavation,
  machineExcavationFromRecord,
  machineExcavationSave,
  type MachineExcavationDate,
  type MachineExcavationField,
} from '@/model/stage_records/excavation_records';
import type { StageMode } from '@/model/stage_mode';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { MachineProvider } from '@/providers/machine_provider';
import { RecordMacExcProvider } from '@/providers/record_mac_exc_provider';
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
import { MachineSelectField } from './excavation_machine_select';
import { EXCAVATION_DURATION_LABEL, MACHINE_DATE_LABELS, machineExcavationProblems } from './stage_form_wording';
import './excavation.css';

const DATE_FIELDS: readonly MachineExcavationDate[] = ['settingUp', 'commenced', 'finished'];

// The success message is read once the form has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/** The panel's excavation by grab or cutter: the rigs, the machinery set-up and the span of the digging. */
export function ExcavationPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const screen = useScreen();
  const machineStore = useAppStore(MachineProvider);
  const recordStore = useAppStore(RecordMacExcProvider);
  const form = useFormValues(emptyMachineExcavation);
  const { values, current, update } = form;
  const { problems, show, clear } = useFieldProblems<MachineExcavationField>();
  const pickDate = usePickDate(form);
  const guardSave = useSaveGuard();
  const view = storeFormView([machineStore, recordStore]);

  const _initializeData = () => {
    update(() => emptyMachineExcavation);
    show({});
    recordStore.clearRecordMacExc();
    void machineStore.fetchMachines();
    void recordStore.fetchRecordMacExc(panel.id);
  };
  useStorePrefill({
    stores: [machineStore, recordStore],
    restartKey: panel.id,
    start: _initializeData,
    record: (prefilled) => recordToPrefill(storeFormView([machineStore, recordStore]), prefilled, recordStore),
    fill: (record) => update(() => machineExcavationFromRecord(record)),
  });

  const _submitForm = () => {
    const found = machineExcavationProblems(current());
    show(found);
    if (hasProblems(found)) return;
    guardSave(async () => {
      try {
        const save = machineExcavationSave(current(), MACHINE_DATE_LABELS);
        await recordStore.createRecordMacExc(
          save.commencedDate,
          save.finishedDate,
          panel.id,
          save.rigNos,
          save.settingUpDate,
        );
      } catch (failure) {
        void showMessageBar(screen, `Failed to submit data: ${failureText(failure)}`);
        return;
      }
      // A form left while its save was on its way reports nothing: the store may hold another panel's state by now.
      // A failed save leaves its text in the store, which the frame shows above the form.
      if (!screen.isOpen() || recordStore.error !== undefined) return;
      void showMessageBar(afterClose, 'Excavation Data Submitted');
      await screen.nav.pop();
    });
  };

  return (
    <FormFrame
      title={`${mode} Excavation - Panel ${panel.panelNo}`}
      view={view}
      saveCaption={mode}
      onSave={_submitForm}
    >
      <MachineSelectField
        machines={machineStore.machines}
        selectedIds={values.machineIds}
        error={problems.machines}
        onConfirm={(machineIds) => {
          clear('machines');
          update((values) => ({ ...values, machineIds }));
        }}
      />
      {DATE_FIELDS.map((field) => (
        <FormDateField
          key={field}
          label={MACHINE_DATE_LABELS[field]}
          text={values[field].text}
          error={problems[field]}
          onPick={() => {
            clear(field);
            void pickDate(field);
          }}
        />
      ))}
      <FormTextField label={EXCAVATION_DURATION_LABEL} value={spanDuration(values)} readonly />
    </FormFrame>
  );
}
