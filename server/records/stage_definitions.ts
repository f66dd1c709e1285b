/**
 * The stage records that share one shape: a table with one row per panel and
 * a flat list of fields. The same list drives the form parsing, the storage
 * and the JSON of both the stage endpoints and the record document, so a
 * field cannot be stored under one name and written under another.
 *
 * Table and column names below are built into SQL text; they are our own
 * constants, and `sqlIdentifier` refuses anything that is not a plain name.
 */

export type FieldKind =
  | { readonly type: 'dateTime' }
  /** name: a grade or a drawing number, told apart by what it shows (see checkName). */
  | { readonly type: 'text'; readonly longest: number; readonly name: boolean }
  | { readonly type: 'flag' }
  /** asText: stored and written as the checked text, for fields the app reads in their text form. */
  | { readonly type: 'decimal'; readonly signed: boolean; readonly asText: boolean };

interface RecordField {
  readonly key: string;
  readonly kind: FieldKind;
}

export interface RecordTable {
  readonly table: string;
  /** The key of this record in the record document. */
  readonly documentKey: string;
  readonly fields: ReadonlyArray<RecordField>;
  /** Keys every save must give with a value: a save can never clear them. */
  readonly required?: ReadonlyArray<string>;
}

/** A stage that its own form saves with a multipart PATCH on `path`, read back with a GET there. */
export interface FormStage extends RecordTable {
  readonly name: string;
  readonly path: string;
}

export function sqlIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain SQL identifier: ${name}`);
  return name;
}

const dateTime = (key: string): RecordField => ({ key, kind: { type: 'dateTime' } });
/** A short value typed in one line: a level, a weight, a distance as written on site. */
const text = (key: string): RecordField => ({ key, kind: { type: 'text', longest: 100, name: false } });
const name = (key: string): RecordField => ({ key, kind: { type: 'text', longest: 100, name: true } });
const remarks = (key: string): RecordField => ({ key, kind: { type: 'text', longest: 2000, name: false } });
const flag = (key: string): RecordField => ({ key, kind: { type: 'flag' } });
/** A quantity sent as text and read back in its text form: volumes, weights, lengths. */
const quantityText = (key: string): RecordField => ({ key, kind: { type: 'decimal', signed: false, asText: true } });
/** A volume the app reads as a JSON number. */
const volume = (key: string): RecordField => ({ key, kind: { type: 'decimal', signed: false, asText: false } });
/** Actual minus design: negative when less concrete went in than designed. */
const volumeDifference = (key: string): RecordField => ({
  key,
  kind: { type: 'decimal', signed: true, asText: false },
});

const timeSpan: ReadonlyArray<RecordField> = [dateTime('commenced_date'), dateTime('finished_date')];

export const desandingStage: FormStage = {
  name: 'desanding',
  path: '/panel_record/api/record-desanding/create/',
  table: 'record_desanding',
  documentKey: 'record_desanding',
  fields: timeSpan,
};

export const cageInstallationStage: FormStage = {
  name: 'cage installation',
  path: '/panel_record/api/record-cage-install/create/',
  table: 'record_cage_installation',
  documentKey: 'record_cage_installation',
  fields: timeSpan,
};

export const tremieInstallationStage: FormStage = {
  name: 'tremie installation',
  path: '/panel_record/api/record-tremie-install/create/',
  table: 'record_tremie_installation',
  documentKey: 'record_tremie_installation',
  fields: timeSpan,
};

export const kodenTestStage: FormStage = {
  name: 'Koden test',
  path: '/panel_record/api/record-koden-test/create/',
  table: 'record_koden_test',
  documentKey: 'record_koden_test',
  fields: timeSpan,
};

export const castingStage: FormStage = {
  name: 'casting',
  path: '/panel_record/api/record-casting/create/',
  table: 'record_casting',
  documentKey: 'record_casting',
  fields: [quantityText('lss_volume'), quantityText('backfill_volume')],
};

export const concretingStage: FormStage = {
  name: 'concreting',
  path: '/panel_record/api/record-concreting/create/',
  table: 'record_concreting',
  documentKey: 'record_concreting',
  // The form also sends "duration", always empty; it is worked out from the
  // two date-times wherever it is shown, so it is not kept.
  fields: [
    name('concrete_grade'),
    // Free text: the form sends the level as typed.
    text('final_casting_lvl'),
    dateTime('commenced_date'),
    dateTime('finished_date'),
    volume('design_volume'),
    volume('actual_volume'),
    volumeDifference('overcast_volume'),
    remarks('remarks'),
  ],
};

export const reinforcementStage: FormStage = {
  name: 'reinforcement',
  path: '/panel_record/api/record-reinforcement/create/',
  table: 'record_reinforcement',
  documentKey: 'record_reinforcement',
  // The cage weight and the three inspection values are free texts such as
  // "(25-50mm @ S.F)" or "25 mm", sent as typed.
  fields: [
    text('cage_weight'),
    name('drawing_no'),
    remarks('remarks'),
    text('gw_clear_distance'),
    flag('gw_clear_status'),
    text('dw_verticality'),
    flag('dw_verticality_status'),
    text('reinforcement_cover'),
    flag('reinforcement_status'),
    remarks('another_remarks'),
  ],
};

export const waterStopInstallationStage: FormStage = {
  name: 'water stop installation',
  path: '/panel_record/api/record-water-stop-install/create/',
  table: 'record_water_stop_installation',
  documentKey: 'record_water_stop_installation',
  fields: [dateTime('commenced_date'), dateTime('finished_date'), text('total_length'), remarks('remarks')],
};

/** The stages saved through the multipart stage forms. */
export const formStages: ReadonlyArray<FormStage> = [
  desandingStage,
  cageInstallationStage,
  tremieInstallationStage,
  kodenTestStage,
  castingStage,
  concretingStage,
  reinforcementStage,
  waterStopInstallationStage,
];

/**
 * Excavation by excavator has the same flat shape but its own endpoint and
 * reply envelope ("status" and "data"); its table is read here for the
 * record document.
 */
export const excavatorExcavationRecord: RecordTable = {
  table: 'record_excavation',
  documentKey: 'record_excavation',
  fields: timeSpan,
  // The form refuses to save without both; so does the server.
  required: ['commenced_date', 'finished_date'],
};
