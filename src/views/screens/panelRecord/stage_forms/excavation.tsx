import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import { selectDateTime } from '@/platform/date_time_picker';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { MachineProvider } from '@/providers/machine_provider';
import { RecordMacExcProvider } from '@/providers/record_mac_exc_provider';
import { useAppStore } from '@/providers/store_registry';
import { hasProblems } from '@/model/stage_records/required_fields';
import { failureText } from '@/utils/failure';
import { StageDateField, StageTextField, useFieldProblems, useFormValues } from './stage_form_kit';
import {
  DATE_FIELD_LABELS,
  DURATION_FIELD_LABEL,
  emptyMachineExcavation,
  machineExcavationFromRecord,
  machineExcavationProblems,
  machineExcavationSave,
  recordToPrefill,
  spanDuration,
  storeFormView,
  withPicked,
  type ExcavationDateField,
  type MachineExcavationField,
} from './excavation_form_values';
import { MachineSelectField } from './excavation_machine_select';
import { StoreFormFrame } from './excavation_store_form';

const DATE_FIELDS: readonly ExcavationDateField[] = ['settingUp', 'commenced', 'finished'];

// The success message is read once the form has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/** The panel's excavation by grab or cutter: the rigs, the machinery set-up and the span of the digging. */
export function ExcavationPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const screen = useScreen();
  const machineStore = useAppStore(MachineProvider);
  const recordStore = useAppStore(RecordMacExcProvider);
  const form = useFormValues(emptyMachineExcavation);
  const { update, current } = form;
  const { problems, show, clear } = useFieldProblems<MachineExcavationField>();
  const prefilled = useRef(false);
  const saving = useRef(false);

  // Before the first paint, so that a record left in the store by another panel is never shown or taken over.
  useLayoutEffect(() => {
    const prefillOnce = () => {
      const record = recordToPrefill(storeFormView([machineStore, recordStore]), prefilled.current, recordStore);
      if (!record) return;
      prefilled.current = true;
      update(() => machineExcavationFromRecord(record));
    };
    const stopWatching = [machineStore.subscribe(prefillOnce), recordStore.subscribe(prefillOnce)];

    const _initializeData = () => {
      update(() => emptyMachineExcavation);
      show({});
      prefilled.current = false;
      recordStore.clearRecordMacExc();
      void machineStore.fetchMachines();
      void recordStore.fetchRecordMacExc(panel.id);
    };
    _initializeData();
    return () => {
      for (const stop of stopWatching) stop();
    };
  }, [panel.id, machineStore, recordStore, update, show]);

  const pickDate = useCallback(
    async (field: ExcavationDateField) => {
      clear(field);
      const picked = await selectDateTime(screen, current().dates[field].dateTime);
      if (!picked || !screen.isOpen()) return;
      update((values) => ({ ...values, dates: withPicked(values.dates, field, picked) }));
    },
    [clear, current, update, screen],
  );

  const _submitForm = async () => {
    if (saving.current) return;
    const values = current();
    const found = machineExcavationProblems(values);
    show(found);
    if (hasProblems(found)) return;
    saving.current = true;
    try {
      const save = machineExcavationSave(values);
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
    } finally {
      saving.current = false;
    }
    // A failed save leaves its text in the store, which the frame shows in place of the form.
    if (recordStore.error !== undefined) return;
    void showMessageBar(afterClose, 'Excavation Data Submitted');
    if (screen.isOpen()) await screen.nav.pop();
  };

  const { values } = form;
  return (
    <StoreFormFrame
      title={`${mode} Excavation - Panel ${panel.panelNo}`}
      view={storeFormView([machineStore, recordStore])}
      saveCaption={mode}
      onSave={() => void _submitForm()}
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
        <StageDateField
          key={field}
          label={DATE_FIELD_LABELS[field]}
          text={values.dates[field].text}
          error={problems[field]}
          onPick={() => void pickDate(field)}
        />
      ))}
      <StageTextField label={DURATION_FIELD_LABEL} value={spanDuration(values.dates)} readonly />
    </StoreFormFrame>
  );
}
