/*
 * Turns excavation records into form values, checks those values and builds what a save sends.
 * Loaded and picked date-times both pass through slotOf, so the text and the date-time of a slot
 * agree. The problem functions report empty fields by name; the save functions rely on that check
 * and throw where a date-time is absent. Two further functions decide from the state of the stores
 * whether a form may show and whether a record may fill it.
 */
import type { ExcavationExcavator } from '@/model/excavation_excavator_model';
import type { RecordMacExc, RecordMacExcSave } from '@/model/panel_model/record_mac_exc_model';
import { pickedDateText } from '@/model/stage_records/date_range_record';
import type { FieldProblems } from '@/model/stage_records/required_fields';
import type { DateTime } from '@/utils/date_time';
import { durationText } from '@/utils/date_time_utils';
import { AppException } from '@/utils/failure';

/**
 * The values of the two excavation forms. Each date field keeps its text and
 * the date-time it names; the date-times, not the texts, are sent.
 */

export interface DateSlot {
  text: string;
  dateTime: DateTime | undefined;
}

/**
 * This one object stands for all the empty slots, so a slot must be replaced, not changed in
 * place; a write to it would alter each empty field at once.
 */
export const emptySlot: DateSlot = { text: '', dateTime: undefined };

/** A picked or loaded date-time as its field shows it ("yyyy-MM-dd HH:mm"); empty for none. */
export const slotOf = (dateTime: DateTime | undefined): DateSlot =>
  dateTime ? { text: pickedDateText(dateTime), dateTime } : emptySlot;

export type SpanEnd = 'commenced' | 'finished';
export type ExcavationDateField = 'settingUp' | SpanEnd;

export const DATE_FIELD_LABELS: Readonly<Record<ExcavationDateField, string>> = {
  settingUp: 'Machinery Setup Date',
  commenced: 'Commenced On',
  finished: 'Finished On',
};

const DATE_FIELD_MESSAGES: Readonly<Record<ExcavationDateField, string>> = {
  settingUp: 'Please select Machinery Setup date',
  commenced: 'Please select Commenced On date',
  finished: 'Please select Finished On date',
};

export const MACHINE_FIELD_LABEL = 'Machinery Setup';
export const DURATION_FIELD_LABEL = 'Duration of Excavation';
export const MACHINE_REQUIRED = 'Please select at least one machine.';

export type SpanDates = Readonly<Record<SpanEnd, DateSlot>>;

export interface MachineExcavationValues {
  machineIds: readonly number[];
  dates: Readonly<Record<ExcavationDateField, DateSlot>>;
}

export const emptySpan: SpanDates = { commenced: emptySlot, finished: emptySlot };

export const emptyMachineExcavation: MachineExcavationValues = {
  machineIds: [],
  dates: { settingUp: emptySlot, ...emptySpan },
};

export const spanDuration = (dates: SpanDates): string =>
  durationText(dates.commenced.dateTime, dates.finished.dateTime);

/**
 * The type parameter lets the two-date span and the three-date machine form share this function,
 * and the field must be a key the given dates have.
 */
export function withPicked<T extends Readonly<Partial<Record<ExcavationDateField, DateSlot>>>>(
  dates: T,
  field: keyof T & ExcavationDateField,
  picked: DateTime,
): T {
  // The copy leaves the old dates untouched, and text and date-time are replaced together.
  return { ...dates, [field]: slotOf(picked) };
}

export function machineExcavationFromRecord(record: RecordMacExc): MachineExcavationValues {
  return {
    machineIds: [...record.rigNo],
    dates: {
      settingUp: slotOf(record.settingUpDate),
      commenced: slotOf(record.commencedDate),
      finished: slotOf(record.finishedDate),
    },
  };
}

export const spanFromExcavator = (record: ExcavationExcavator): SpanDates => ({
  commenced: slotOf(record.commencedDate),
  finished: slotOf(record.finishedDate),
});

export type MachineExcavationField = ExcavationDateField | 'machines';

/**
 * Looks at the text alone, so a slot with text but no date-time passes here and is stopped by
 * sentDateTime instead.
 */
function dateProblems<K extends ExcavationDateField>(
  dates: Readonly<Record<K, DateSlot>>,
  fields: readonly K[],
): FieldProblems<K> {
  const problems: FieldProblems<K> = {};
  for (const field of fields) if (dates[field].text === '') problems[field] = DATE_FIELD_MESSAGES[field];
  return problems;
}

export const spanProblems = (dates: SpanDates): FieldProblems<SpanEnd> =>
  dateProblems(dates, ['commenced', 'finished']);

export function machineExcavationProblems(values: MachineExcavationValues): FieldProblems<MachineExcavationField> {
  const problems: FieldProblems<MachineExcavationField> =
    values.machineIds.length === 0 ? { machines: MACHINE_REQUIRED } : {};
  // The two results cannot overwrite each other, as "machines" is no date field. No machine and an
  // empty Commenced On give two entries, machines and commenced; a complete form gives an empty
  // object.
  return { ...problems, ...dateProblems(values.dates, ['settingUp', 'commenced', 'finished']) };
}

/** The date-time a filled field sends; a text that names none cannot be sent. */
export function sentDateTime(slot: DateSlot, field: ExcavationDateField): DateTime {
  if (!slot.dateTime)
    throw new AppException(`${DATE_FIELD_LABELS[field]} could not be read as a date-time; please pick it again`);
  return slot.dateTime;
}

/**
 * Throws at the first slot without a date-time, in the order setup, commenced, finished, so a
 * partly filled save is never returned.
 */
export function machineExcavationSave(values: MachineExcavationValues): RecordMacExcSave {
  return {
    rigNos: values.machineIds,
    settingUpDate: sentDateTime(values.dates.settingUp, 'settingUp'),
    commencedDate: sentDateTime(values.dates.commenced, 'commenced'),
    finishedDate: sentDateTime(values.dates.finished, 'finished'),
  };
}

export const spanSave = (dates: SpanDates): { commenced: DateTime; finished: DateTime } => ({
  commenced: sentDateTime(dates.commenced, 'commenced'),
  finished: sentDateTime(dates.finished, 'finished'),
});

/** What a store-backed form shows: a progress indicator, a failure text in its place, or the form. */
export type StoreFormView = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'form' };

interface StoreState {
  loading: boolean;
  error: string | undefined;
}

/** The stores in the order their failures are shown: any loading store hides the form first. */
export function storeFormView(stores: readonly StoreState[]): StoreFormView {
  if (stores.some((store) => store.loading)) return { kind: 'loading' };
  // The test is against undefined, so an empty error text still counts as a failure. If the second
  // and third stores failed, the second one's text is shown.
  const failed = stores.find((store) => store.error !== undefined);
  return failed?.error !== undefined ? { kind: 'failed', text: failed.error } : { kind: 'form' };
}

/** The record to pre-fill a form with, once per opening: only one the server holds. */
export function recordToPrefill<R>(
  view: StoreFormView,
  prefilled: boolean,
  store: { exists: boolean; record: R | undefined },
): R | undefined {
  // A record left in the store is ignored while exists is false, and a form already pre-filled
  // keeps what the user has entered.
  if (view.kind !== 'form' || prefilled || !store.exists) return undefined;
  return store.record;
}
