/*
 * Carries a machine excavation record into its form and back out to a save. Each date becomes a
 * slot with a text and a date-time: the rules look at the texts, while the save takes the
 * date-times through `sentDateTime`.
 */
import { sentDateTime, slotOf, type DateSlot } from '@/model/date_field';
import type { RecordMacExc, RecordMacExcSave } from '@/model/panel_model/record_mac_exc_model';
import { dateTexts, type DateEnd, type DateRangeValues } from './date_range_record';

/** The excavation by grab or cutter on its form: the chosen rigs, the machinery set-up and the span. */
export interface MachineExcavationValues extends DateRangeValues {
  machineIds: readonly number[];
  settingUp: DateSlot;
}

export type MachineExcavationDate = 'settingUp' | DateEnd;
/**
 * `machines` has no text of its own, so `machineExcavationDateTexts` leaves it out and a rule
 * about the chosen rigs has to look at `machineIds`.
 */
export type MachineExcavationField = MachineExcavationDate | 'machines';

export const emptyMachineExcavation: MachineExcavationValues = {
  machineIds: [],
  settingUp: slotOf(undefined),
  commenced: slotOf(undefined),
  finished: slotOf(undefined),
};

export function machineExcavationFromRecord(record: RecordMacExc): MachineExcavationValues {
  // The rig numbers are copied, so the form does not share an array with the record.
  return {
    machineIds: [...record.rigNo],
    settingUp: slotOf(record.settingUpDate),
    commenced: slotOf(record.commencedDate),
    finished: slotOf(record.finishedDate),
  };
}

/** The texts the date fields show, for the rules that look at them. */
export const machineExcavationDateTexts = (values: MachineExcavationValues): Record<MachineExcavationDate, string> => ({
  settingUp: values.settingUp.text,
  ...dateTexts(values),
});

export function machineExcavationSave(
  values: MachineExcavationValues,
  labels: Readonly<Record<MachineExcavationDate, string>>,
): RecordMacExcSave {
  // The dates are checked in the order written, and the first one that cannot be read throws with
  // its label, so one failed save names one field. An empty choice of rigs is not checked here.
  return {
    rigNos: values.machineIds,
    settingUpDate: sentDateTime(values.settingUp, labels.settingUp),
    commencedDate: sentDateTime(values.commenced, labels.commenced),
    finishedDate: sentDateTime(values.finished, labels.finished),
  };
}
