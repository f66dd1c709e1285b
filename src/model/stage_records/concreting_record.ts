import type { JsonObject } from '@/utils/json';
import {
  dateRangeReaders,
  dateTexts,
  emptyDateRange,
  sentDateRange,
  type DateEnd,
  type DateLabels,
  type DateRangeValues,
} from './date_range_record';
import { readInOrder, type RecordRead, RECORD } from './record_reading';
import { textOrNumberAsWritten, textOr, optionalDecimal } from '@/utils/decode';
import { readDecimal } from '@/utils/number_reading';
import { numberText, overcastVolume, sentVolume } from './volume_numbers';

/**
 * The concreting record on its form. Each volume keeps the field's text and
 * the number read from it; the numbers are what is sent and what the overcast
 * is worked out from.
 */
export interface ConcretingValues extends DateRangeValues {
  concreteGrade: string;
  finalCastingLevel: string;
  designVolumeText: string;
  designVolume: number | undefined;
  actualVolumeText: string;
  actualVolume: number | undefined;
  overcastVolume: number | undefined;
  remarks: string;
}

export type ConcretingTextField = 'concreteGrade' | 'finalCastingLevel' | 'remarks';
export type VolumeField = 'designVolume' | 'actualVolume';
export type ConcretingField = ConcretingTextField | VolumeField | DateEnd;

export const emptyConcreting: ConcretingValues = {
  ...emptyDateRange,
  concreteGrade: '',
  finalCastingLevel: '',
  designVolumeText: '',
  designVolume: undefined,
  actualVolumeText: '',
  actualVolume: undefined,
  overcastVolume: undefined,
  remarks: '',
};

export const OVERCAST_UNSET_LINE = 'Actual or design volume is null. Cannot calculate overcast volume.';

export interface OvercastUpdate {
  values: ConcretingValues;
  /** The debug-log line when the overcast could not be worked out. */
  logLine?: string;
}

/** Works the overcast out again; with a volume unset it keeps the last one. */
export function withOvercast(values: ConcretingValues): OvercastUpdate {
  const overcast = overcastVolume(values.actualVolume, values.designVolume);
  if (overcast === undefined) return { values, logLine: OVERCAST_UNSET_LINE };
  return { values: { ...values, overcastVolume: overcast } };
}

export const overcastText = (values: ConcretingValues): string =>
  values.overcastVolume === undefined ? '' : numberText(values.overcastVolume);

/** A typed volume: the field's text, and its number (unset unless it reads as one), then the overcast again. */
export function withTypedVolume(values: ConcretingValues, field: VolumeField, text: string): OvercastUpdate {
  const typed =
    field === 'designVolume'
      ? { ...values, designVolumeText: text, designVolume: readDecimal(text) }
      : { ...values, actualVolumeText: text, actualVolume: readDecimal(text) };
  return withOvercast(typed);
}

/** Key by key in the order the form fills them; the record's own overcast is never read. */
export function readConcretingRecord(record: JsonObject, current: ConcretingValues): RecordRead<ConcretingValues> {
  const [commenced, finished] = dateRangeReaders<ConcretingValues>();
  return readInOrder(record, current, [
    (values) => ({ ...values, concreteGrade: textOrNumberAsWritten(record, 'concrete_grade', RECORD) }),
    (values) => ({ ...values, finalCastingLevel: textOrNumberAsWritten(record, 'final_casting_lvl', RECORD) }),
    commenced,
    finished,
    (values) => ({
      ...values,
      designVolume: optionalDecimal(record, 'design_volume', RECORD),
      designVolumeText: textOrNumberAsWritten(record, 'design_volume', RECORD),
    }),
    (values) => ({
      ...values,
      actualVolume: optionalDecimal(record, 'actual_volume', RECORD),
      actualVolumeText: textOrNumberAsWritten(record, 'actual_volume', RECORD),
    }),
    (values) => ({ ...values, remarks: textOr(record, 'remarks', RECORD) }),
  ]);
}

/** The texts the fields show, for the rules that look at them (a volume by its typed text). */
export function concretingTexts(values: ConcretingValues): Record<ConcretingField, string> {
  return {
    concreteGrade: values.concreteGrade,
    finalCastingLevel: values.finalCastingLevel,
    ...dateTexts(values),
    designVolume: values.designVolumeText,
    actualVolume: values.actualVolumeText,
    remarks: values.remarks,
  };
}

export function concretingFields(
  panelId: string,
  values: ConcretingValues,
  labels: DateLabels,
): Record<string, string> {
  return {
    panel: panelId,
    concrete_grade: values.concreteGrade,
    final_casting_lvl: values.finalCastingLevel,
    ...sentDateRange(values, labels),
    // The duration is shown only; the record keeps the two dates it comes from.
    duration: '',
    design_volume: sentVolume(values.designVolume),
    actual_volume: sentVolume(values.actualVolume),
    overcast_volume: sentVolume(values.overcastVolume),
    remarks: values.remarks,
  };
}
