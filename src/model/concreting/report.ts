import { DecodeError, expectArray, expectObject, expectText } from '@/utils/decode';
import { AppException, failureText } from '@/utils/failure';
import { JsonNumber, isJsonObject, type JsonObject, type JsonValue } from '@/utils/json';

/** "ConcreteCastingReport_" and the panel identifier: separators and dot runs cannot leave the folder. */
export function reportFileName(panelId: string): string {
  // Single dots stay, so "a.b" is unchanged, while ".." shrinks to one underscore.
  const safe = panelId.replace(/[/\\\0:]/g, '_').replace(/\.{2,}/g, '_');
  return `ConcreteCastingReport_${safe}.xlsx`;
}

/**
 * "<what failed>: <why>", with what failed said once: a failure the app
 * raised already names it ("Failed to load report"), and its own message
 * needs no "Exception: " in front where it follows that prefix.
 */
function failedTo(what: string, error: unknown): string {
  const text = error instanceof AppException ? error.message : failureText(error);
  return text.startsWith(what) ? text : `${what}: ${text}`;
}

/**
 * What the screen says when the report did not come. A bare title bar would
 * read as a casting without a report, and a weak link on site is common.
 */
export const reportLoadFailureText = (error: unknown): string => failedTo('Failed to load report', error);

/** What the message bar says when the spreadsheet could not be fetched or opened. */
export const downloadFailureText = (error: unknown): string => failedTo('Failed to download Excel', error);

/** A row the server does not have yet: a load kept on this device, waiting to be sent or refused. */
export type KeptRowState = 'waiting' | 'refused';

/** The report laid out as the screen shows it: every cell already a text. */
export interface ReportTable {
  /** Seven rows of label, value, label, value. */
  header: Array<[string, string, string, string]>;
  /** The side columns, as the report names them. */
  sides: string[];
  /** The casting day as the report writes it. */
  castingDate: string;
  columns: string[];
  rows: string[][];
  /** Per row: the state of a load only this device holds; none for the server's rows. */
  kept?: ReadonlyArray<KeptRowState | undefined>;
  /** The closing row: "Remaining", each side's pipe in place, then empty cells. */
  remaining: string[];
}

/**
 * The order must match the last ten cells built for each pouring, since titles and values are
 * paired by position only. The length of this list also sets how many empty cells end the closing
 * row.
 */
const POUR_COLUMNS = [
  'Below G/W',
  'Load',
  'Total',
  'Start',
  'Finish',
  'Docket',
  'Truck',
  'Cube No.',
  'Slump (MM)',
  'Temp (°C)',
];

/** A value "shown as text": a string as it is, a number in its shortest form, nothing as empty. */
function shownAsText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return String(value.value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A header value with its unit; a value the report lacks shows "-". */
const withUnit = (value: JsonValue | undefined, unit: string): string => {
  // An empty string counts as lacking as well. The unit brings its own leading blank, so 32.08
  // with " m" gives "32.08 m".
  const text = shownAsText(value);
  return text === '' ? '-' : `${text}${unit}`;
};

/**
 * Absent and null are both fine, but a value that is present must be text: a number here throws,
 * where shownAsText would print it.
 */
function optionalString(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  return expectText(value, `${path}.${key}`);
}

/**
 * Gives one line per entry, such as "2.2 x 1" above "0.5 x 1" in the same cell. A missing list and
 * an empty one both give an empty text, but an entry that is not an object throws with its index.
 */
function lengthCountText(value: JsonValue | undefined, path: string): string {
  if (value === undefined || value === null) return '';
  return expectArray(value, path)
    .map((item, i) => {
      const entry = expectObject(item, `${path}[${i}]`);
      return `${shownAsText(entry.length)} x ${shownAsText(entry.count)}`;
    })
    .join('\n');
}

/**
 * A side named in the report must have its own object. Going on without it would leave out two
 * cells and shift the rest of the row under the wrong titles.
 */
function sideMember(object: JsonObject, side: string, path: string): JsonObject {
  const value = object[side];
  if (!isJsonObject(value)) throw new DecodeError(`${path}.${side}`, 'an object', value);
  return value;
}

export function reportTableFromJson(body: JsonValue): ReportTable {
  const report = expectObject(body, 'report');
  const sides = expectArray(report.sides, 'report.sides').map((side, i) => expectText(side, `report.sides[${i}]`));
  const pourings = expectArray(report.pourings, 'report.pourings');
  const remainingPipes = expectObject(report.remaining_pipes, 'report.remaining_pipes');
  const text = (key: string) => shownAsText(report[key]);

  const header: ReportTable['header'] = [
    ['Project:', text('project_name'), '', ''],
    ['Date of Concreting:', text('casting_date'), 'Panel No:', text('panel_no')],
    ['Actual Depth:', withUnit(report.actual_depth, ' m'), 'Concrete Grade:', text('concrete_grade')],
    ['Cut-off Level:', withUnit(report.cut_off_level, ' SHD'), 'Panel Size:', text('panel_size')],
    [
      'Final Casting Level:',
      withUnit(report.final_casting_level, ' SHD'),
      'Theoretical Volume:',
      withUnit(report.theoretical_vol, ' m³'),
    ],
    [
      'Guide Wall Level:',
      withUnit(report.guide_wall_level, ' SHD'),
      'Actual Volume:',
      withUnit(report.actual_vol, ' m³'),
    ],
    [
      'Actual TOE Level:',
      withUnit(report.actual_toe_level, ' SHD'),
      'Over Consumption Volume | %:',
      `${text('over_consumption_vol')} m³ | ${text('over_consumption_percent')} %`,
    ],
  ];

  const columns = [
    'Sr/No',
    ...sides.flatMap((side) => [`${side.toUpperCase()} (m)`, `${side.toUpperCase()} (ea)`]),
    ...POUR_COLUMNS,
  ];

  const rows = pourings.map((item, i) => {
    const path = `report.pourings[${i}]`;
    const row = expectObject(item, path);
    const pipeData = expectObject(row.pipe_data, `${path}.pipe_data`);
    return [
      shownAsText(row.sr_no),
      ...sides.flatMap((side) => {
        const data = sideMember(pipeData, side, `${path}.pipe_data`);
        return [
          expectText(data.remaining_m, `${path}.pipe_data.${side}.remaining_m`),
          lengthCountText(data.removed_details, `${path}.pipe_data.${side}.removed_details`),
        ];
      }),
      optionalString(row, 'below_gw', path),
      expectText(row.volume, `${path}.volume`),
      expectText(row.total_volume, `${path}.total_volume`),
      expectText(row.start_time, `${path}.start_time`),
      expectText(row.end_time, `${path}.end_time`),
      optionalString(row, 'docket_no', path),
      optionalString(row, 'truck_no', path),
      optionalString(row, 'cube_no', path),
      shownAsText(row.slump_mm),
      shownAsText(row.temp_c),
    ];
  });

  const remaining = [
    'Remaining',
    ...sides.flatMap((side) => {
      const data = sideMember(remainingPipes, side, 'report.remaining_pipes');
      return [
        expectText(data.total_length, `report.remaining_pipes.${side}.total_length`),
        lengthCountText(data.ea, `report.remaining_pipes.${side}.ea`),
      ];
    }),
    ...POUR_COLUMNS.map(() => ''),
  ];
  return { header, sides, castingDate: text('casting_date'), columns, rows, remaining };
}
