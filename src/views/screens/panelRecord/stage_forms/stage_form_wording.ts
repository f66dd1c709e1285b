/*
 * Supplies the wording of the panel record stage forms and turns a form's values into messages
 * keyed by field. Most checks pass the values, converted to texts first where they hold dates, to
 * emptyFieldProblems with one message per required field; a field given no message may stay empty.
 * Geometry runs its own loop, because there a filled field can still be wrong by not reading as a
 * number. Nothing is kept between calls.
 */
import { emptyFieldProblems, type FieldProblems } from '@/model/required_fields';
import type { CastingField, CastingValues } from '@/model/stage_records/casting_record';
import { concretingTexts, type ConcretingField, type ConcretingValues } from '@/model/stage_records/concreting_record';
import {
  dateTexts,
  type DateEnd,
  type DateLabels,
  type DateRangeValues,
} from '@/model/stage_records/date_range_record';
import {
  machineExcavationDateTexts,
  type MachineExcavationDate,
  type MachineExcavationField,
  type MachineExcavationValues,
} from '@/model/stage_records/excavation_records';
import type { GeometryFormField, GeometryTexts } from '@/model/stage_records/geometry_values';
import type { ReinforcementTextField, ReinforcementValues } from '@/model/stage_records/reinforcement_record';
import { readDecimal } from '@/utils/number_reading';
import { waterStopTexts, type WaterStopField, type WaterStopValues } from '@/model/stage_records/water_stop_record';

/** What the panel record forms call their fields, and what they say when a field is left empty. */

export const DATE_LABELS: DateLabels = { commenced: 'Commenced On', finished: 'Finished On' };

/**
 * Spread into the concreting, water stop and machine excavation messages as well, so a change of
 * wording here reaches those forms too.
 */
const DATE_REQUIRED: Readonly<Record<DateEnd, string>> = {
  commenced: 'Please select Commenced On date',
  finished: 'Please select Finished On date',
};

/** The duration field of the four date-range stages and of both excavation forms. */
export const EXCAVATION_DURATION_LABEL = 'Duration of Excavation';

export const dateRangeProblems = (values: DateRangeValues): FieldProblems<DateEnd> =>
  emptyFieldProblems(dateTexts(values), DATE_REQUIRED);

export const CASTING_LABELS: Readonly<Record<CastingField, string>> = {
  lssVolume: 'LSS Casting Volume',
  backfillVolume: 'Backfill Volume',
};

/**
 * The values go in as they are, with no conversion to texts. The message says "Backfilling Volume"
 * where the label says "Backfill Volume", and the form tests compare the exact text.
 */
export const castingProblems = (values: CastingValues): FieldProblems<CastingField> =>
  emptyFieldProblems(values, {
    lssVolume: 'Please enter LSS Casting Volume',
    backfillVolume: 'Please enter Backfilling Volume',
  });

/**
 * Duration, overcast volume and remarks are given no message, so leaving them empty does not hold
 * up a save.
 */
export const concretingProblems = (values: ConcretingValues): FieldProblems<ConcretingField> =>
  emptyFieldProblems(concretingTexts(values), {
    concreteGrade: 'Please enter Concrete Grade',
    finalCastingLevel: 'Please enter Final Casting Level',
    ...DATE_REQUIRED,
    designVolume: 'Please enter Theoretical Volume',
    actualVolume: 'Please enter Actual Volume',
  });

export const waterStopProblems = (values: WaterStopValues): FieldProblems<WaterStopField> =>
  emptyFieldProblems(waterStopTexts(values), { ...DATE_REQUIRED, totalLength: 'Please enter the total length' });

/**
 * The type argument fixes the keys to the text fields instead of leaving them to inference from
 * the values. Neither of the two remarks fields has a message, so both are optional.
 */
export const reinforcementProblems = (values: ReinforcementValues): FieldProblems<ReinforcementTextField> =>
  emptyFieldProblems<ReinforcementTextField>(values, {
    cageWeight: 'Please enter Cage Weight',
    drawingNo: 'Please enter Drawing No.',
    gwClearDistance: 'Please enter GW Clear Distance',
    dwVerticality: 'Please enter Verticality of Diaphragm Wall',
    reinforcementCover: 'Please enter Reinforcement Cover',
  });

export const MACHINE_DATE_LABELS: Readonly<Record<MachineExcavationDate, string>> = {
  settingUp: 'Machinery Setup Date',
  ...DATE_LABELS,
};

export const MACHINE_FIELD_LABEL = 'Machinery Setup';

/**
 * With no machine chosen and just Commenced On picked, the result holds messages for machines,
 * settingUp and finished.
 */
export function machineExcavationProblems(values: MachineExcavationValues): FieldProblems<MachineExcavationField> {
  // The machines are a list, so they are checked by length here and not as a text. The key differs
  // from the date keys, so neither spread below can overwrite the other.
  const machines: FieldProblems<MachineExcavationField> =
    values.machineIds.length === 0 ? { machines: 'Please select at least one machine.' } : {};
  return {
    ...machines,
    ...emptyFieldProblems(machineExcavationDateTexts(values), {
      settingUp: 'Please select Machinery Setup date',
      ...DATE_REQUIRED,
    }),
  };
}

/**
 * The label is both the caption and part of the "Please enter" message, so renaming one changes
 * the other.
 */
export interface GeometryFieldSpec {
  field: GeometryFormField;
  label: string;
  unit: string;
}

/** In screen order: the required depth sits with the required toe level, before the actual ones. */
export const GEOMETRY_FORM_FIELDS: readonly GeometryFieldSpec[] = [
  { field: 'thickness', label: 'Panel Thickness', unit: 'm' },
  { field: 'length', label: 'Panel Length', unit: 'm' },
  { field: 'existGroundLvl', label: 'Existing Ground Level', unit: 'mSHD' },
  { field: 'gwLvl', label: 'Guide Wall Level', unit: 'mSHD' },
  { field: 'col', label: 'Cut-Off Level', unit: 'mSHD' },
  { field: 'designToeLvl', label: 'Required TOE Level', unit: 'mSHD' },
  { field: 'designDepth', label: 'Required Depth From GW', unit: 'm' },
  { field: 'actualToeLvl', label: 'Actual TOE Level', unit: 'mSHD' },
  { field: 'actualDepth', label: 'Actual Depth From GW', unit: 'm' },
  { field: 'excVol', label: 'Excavation Volume', unit: 'm³' },
];

/**
 * The empty text is tested first so that it gets the message naming the field: '' for Panel Length
 * gives "Please enter Panel Length". The text is not trimmed here.
 */
export function geometryProblem(label: string, text: string): string | undefined {
  if (text === '') return `Please enter ${label}`;
  return readDecimal(text) === undefined ? 'Please enter a valid number' : undefined;
}

/**
 * Covers every entry of GEOMETRY_FORM_FIELDS, so adding a field to that list also makes it
 * required.
 */
export function geometryProblems(texts: GeometryTexts): FieldProblems<GeometryFormField> {
  const problems: FieldProblems<GeometryFormField> = {};
  for (const { field, label } of GEOMETRY_FORM_FIELDS) {
    const problem = geometryProblem(label, texts[field]);
    // Sets the key just when there is a message, so a fully valid form yields an empty object and
    // not keys holding undefined.
    if (problem !== undefined) problems[field] = problem;
  }
  return problems;
}
