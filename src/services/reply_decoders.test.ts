/*
 * Runs generated reply texts through the JSON decoders, and generated date texts through
 * `DateTime.tryParse`. A random tree is written out as JSON, wrapped in an envelope and perhaps
 * cut short, while a second generator makes very deep nesting. Small adapters bring decoders of
 * different signatures to one form, text in and anything out, so that a single property covers the
 * whole table. `outcomeOf` then turns each run into a word the property can check. The inputs are
 * texts, not values, because a text can hold what a parsed value cannot, such as 1e400 or a
 * missing bracket.
 */
import fc from 'fast-check';
import { panelCastingOverviewFromJson } from '@/model/casting_models';
import { reportTableFromJson } from '@/model/concreting/report';
import { activityFromJson } from '@/model/excavation/activities';
import { excavationFromJson, lastExcavationRecordFromJson } from '@/model/excavation/excavation_records';
import { geoTypeFromJson } from '@/model/excavation/geo_types';
import { lookupListFromJson } from '@/model/excavation/lookup_reply';
import { machineFromJson as excavationMachineFromJson } from '@/model/excavation/machines';
import { operatorFromJson } from '@/model/excavation/operators';
import { panelBiteFromJson } from '@/model/excavation/panel_bites';
import { excavationExcavatorFromJson } from '@/model/excavation_excavator_model';
import { geometryFromJson } from '@/model/geometry_model';
import { panelFromJson } from '@/model/panel_model';
import { machineFromJson } from '@/model/panel_model/machine_model';
import { recordMacExcFromJson } from '@/model/panel_model/record_mac_exc_model';
import { itemListFromJson } from '@/model/logistics/item';
import { requestDetailsFromJson, requestItemListFromJson } from '@/model/logistics/request_item';
import { approverFromJson, requestItemStatusFromJson } from '@/model/logistics/request_lookups';
import { projectFromJson } from '@/model/projects';
import { emptyCasting, readCastingRecord } from '@/model/stage_records/casting_record';
import { emptyConcreting, readConcretingRecord } from '@/model/stage_records/concreting_record';
import { emptyDateRange, readDateRangeRecord } from '@/model/stage_records/date_range_record';
import type { RecordRead } from '@/model/stage_records/record_reading';
import { initialReinforcement, readReinforcementRecord } from '@/model/stage_records/reinforcement_record';
import { emptyWaterStop, readWaterStopRecord } from '@/model/stage_records/water_stop_record';
import { firstGeometryOf } from './geometry_service';
import { DateTime } from '@/utils/date_time';
import { expectArray, expectObject } from '@/utils/decode';
import { AppException } from '@/utils/failure';
import { parseJson, type JsonValue } from '@/utils/json';
import type { ApiReply } from './api_client';
import { isTokenExpired } from './auth_service';
import { panelsFromReply, recordDocumentFromReply } from './panelRecord_service';
import { stageRecordOf } from './stage_record_service';

/**
 * Whatever the server sends, every decoder gives a record or fails with the
 * app's own failure, which each caller's failure path takes; never another
 * exception. Inputs are JSON built from the keys the decoders read, with odd
 * numbers, dates and texts in every place, then cut short at any point.
 */

const reply = (text: string): ApiReply => ({
  status: 200,
  text,
  bytes: new TextEncoder().encode(text),
  contentType: 'application/json',
});

/**
 * These readers hand back trouble in the `failure` of their result. Throwing it here lets
 * `outcomeOf` judge them like the decoders that throw, so a `failure` that is not an
 * `AppException` fails the test too. `current` is the record the reader starts from.
 */
const readsRecord =
  <T>(read: (record: ReturnType<typeof stageRecordOf>, current: T) => RecordRead<T>, current: T) =>
  (json: JsonValue) => {
    const { failure } = read(stageRecordOf(json), current);
    if (failure !== undefined) throw failure;
  };

/**
 * For decoders of a single item whose reply is a bare array. The path carries the index, so the
 * third item is decoded as `reply[2]`.
 */
const listOf = (decode: (json: JsonValue | undefined, path: string) => unknown) => (json: JsonValue) =>
  expectArray(json, 'reply').map((item, i) => decode(item, `reply[${i}]`));

/**
 * The list is taken out of the reply by `lookupListFromJson` itself, so its own checks are under
 * test along with the item decoder.
 */
const lookupOf = (decode: (item: JsonValue, path: string) => unknown) => (json: JsonValue) =>
  lookupListFromJson(json, decode);

/**
 * The first three entries take the text as it is, because they do their own parsing; the token
 * entry puts it, Base64url-encoded, in the middle of a three-part token. The others work on parsed
 * JSON, and the `map` at the end puts `parseJson` in front of them, so a parser failure has to be
 * an `AppException` as well. Where an entry has `?? []`, a reply without that member decodes as an
 * empty list.
 */
const DECODERS: ReadonlyArray<readonly [string, (text: string) => unknown]> = [
  ['panel list', (text) => panelsFromReply(reply(text))],
  ['record document', (text) => recordDocumentFromReply(reply(text), () => undefined)],
  ['token', (text) => isTokenExpired(`e30.${Buffer.from(text).toString('base64url')}.sig`)],
  ...(
    [
      ['sites', (json) => listOf(projectFromJson)(expectObject(json, 'reply').sites ?? [])],
      ['machines', (json) => listOf(machineFromJson)(expectObject(json, 'reply').data ?? [])],
      ['grab or cutter record', (json) => recordMacExcFromJson(expectObject(json, 'reply').data)],
      ['excavator record', (json) => excavationExcavatorFromJson(expectObject(json, 'reply').data)],
      ['geometry page', firstGeometryOf],
      ['geometry', (json) => geometryFromJson(json)],
      ['panels', listOf(panelFromJson)],
      ['date range record', readsRecord(readDateRangeRecord, emptyDateRange)],
      ['casting record', readsRecord(readCastingRecord, emptyCasting)],
      ['concreting record', readsRecord(readConcretingRecord, emptyConcreting)],
      ['reinforcement record', readsRecord(readReinforcementRecord, initialReinforcement)],
      ['water stop record', readsRecord(readWaterStopRecord, emptyWaterStop)],
      ['panel bites lookup', lookupOf(panelBiteFromJson)],
      ['operators lookup', lookupOf(operatorFromJson)],
      ['excavation machines lookup', lookupOf(excavationMachineFromJson)],
      ['geology types lookup', lookupOf(geoTypeFromJson)],
      ['activities lookup', lookupOf(activityFromJson)],
      ['last excavation record', (json) => lastExcavationRecordFromJson(expectObject(json, 'reply').data)],
      ['excavation entries', listOf(excavationFromJson)],
      ['casting overview', panelCastingOverviewFromJson],
      ['concrete report', reportTableFromJson],
      ['catalogue', (json) => itemListFromJson(json)],
      ['request list', (json) => requestItemListFromJson(json)],
      ['request details', (json) => requestDetailsFromJson(json)],
      ['request statuses', listOf(requestItemStatusFromJson)],
      ['approvers', listOf(approverFromJson)],
    ] as const satisfies ReadonlyArray<readonly [string, (json: JsonValue) => unknown]>
  ).map(([name, decode]) => [name, (text: string) => decode(parseJson(text))] as const),
];

/**
 * Member names for the generated objects. A key that a decoder reads but that is absent here would
 * turn up only by chance from `fc.string()`, leaving that branch nearly untested, so a new
 * decoder's keys belong in this list.
 */
const KEYS = [
  'id',
  'panel_no',
  'panel_id',
  'panel_geometry',
  'thickness',
  'panel_size',
  'record_geo_profile',
  'exist_ground_lvl',
  'gw_lvl',
  'col',
  'design_toe_lvl',
  'actual_toe_lvl',
  'design_depth',
  'actual_depth',
  'exc_vol',
  'record_max_exc',
  'rig_no',
  'machine_name',
  'setting_up_date',
  'commenced_date',
  'finished_date',
  'record_excavation',
  'record_desanding',
  'record_water_stop_installation',
  'total_length',
  'remarks',
  'record_concreting',
  'concrete_grade',
  'final_casting_lvl',
  'design_volume',
  'actual_volume',
  'overcast_volume',
  'record_casting',
  'lss_volume',
  'backfill_volume',
  'record_reinforcement',
  'cage_weight',
  'gw_clear_status',
  'dw_verticality',
  'record_prepare_by_signoff',
  'prepare_by',
  'prepare_by_signature',
  'prepare_signed_date',
  'sites',
  'uuid',
  'name',
  'data',
  'status',
  'success',
  'count',
  'results',
  'exp',
  'access',
  // Daily excavation, concreting and the site store.
  'panel_bite',
  'operator',
  'machine',
  'geo_type',
  'activity',
  'depth',
  'depth_from',
  'operation_time',
  'operation_time_from',
  'is_back_date',
  'casting_info',
  'casting_date',
  'concrete_pourings',
  'pipe_sections',
  'pipe_removals',
  'side',
  'sequence_no',
  'pipe_length',
  'volume',
  'truck_no',
  'report',
  'header',
  'items',
  'item_code',
  'stock_name',
  'unit_price',
  'request_forms',
  'request_detail',
  'request_details',
  'request_qty',
  'approved_qty',
  'request_no',
  'request_date',
  'propose_date',
  'status_name',
  'approver',
];

/**
 * Kept as texts because a JavaScript number would lose the spelling: 12.0 would be written as 12,
 * and 1e400 would already be Infinity. The list has values too large for a double, one that
 * underflows to zero, the smallest and largest positive doubles, and integers too long to be held
 * exactly.
 */
const ODD_NUMBERS = [
  '0',
  '-0',
  '12',
  '12.0',
  '-3.5e2',
  '1e400',
  '-1e400',
  '1e-400',
  '4.9e-324',
  '1.7976931348623157e308',
  '9'.repeat(400),
  '12345678901234567890',
];

/**
 * Texts that nearly pass for a number, a date or a picture. Among the dates are a day that does
 * not exist, years beyond four digits, a fraction of seven digits, and a first of January in year
 * 0000 whose offset puts it in the year before when taken to UTC. The lone surrogate cannot be
 * encoded as UTF-8. `dateLike` below draws from the same list.
 */
const ODD_TEXTS = [
  '',
  ' ',
  '12.5',
  '1e400',
  '9'.repeat(400),
  '1'.repeat(20_000),
  '2024-03-31T02:30:00',
  '2024-12-31T23:59:59.9999999',
  '+999999-01-01T00:00:00Z',
  '+275761-01-01T00:00:00Z',
  '0000-01-01T00:30:00+01:00',
  '2024-02-30',
  'data:image/png;base64,@@',
  '\u0000\ud800',
  'success',
];

/**
 * JSON before it is written out. An object is a list of pairs and not a plain object, so the same
 * key can occur twice in one reply.
 */
type Tree = { number: string } | { text: string } | boolean | null | Tree[] | { members: Array<[string, Tree]> };

/**
 * The number leaf has to stay the first choice: fast-check leans towards the first one as the tree
 * gets deeper, and with `withCrossShrink` also tries it when making a failing example smaller.
 * Putting a recursive choice there would work against both.
 */
const tree = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(...ODD_NUMBERS).map((number) => ({ number })),
    fc.oneof(fc.constantFrom(...ODD_TEXTS), fc.string()).map((text) => ({ text })),
    fc.constantFrom(true, false, null),
    fc.array(tie('tree'), { maxLength: 3 }),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('tree')), { maxLength: 6 })
      .map((members) => ({ members })),
  ),
})).tree;

/**
 * Writes the JSON by hand so that number texts arrive unchanged: a member `id` with the number
 * text 12.0 becomes {"id":12.0}.
 */
function textOf(value: Tree): string {
  // Null and booleans go first because `in` throws on them. Arrays must be gone before the last
  // line, which takes whatever is left to have `members`.
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(',')}]`;
  if ('number' in value) return value.number;
  if ('text' in value) return JSON.stringify(value.text);
  return `{${value.members.map(([key, member]) => `${JSON.stringify(key)}:${textOf(member)}`).join(',')}}`;
}

// The shapes replies come in, so that the decoders reach past their outer checks.
const ENVELOPES = [
  (inner: string) => inner,
  (inner: string) => `[${inner}]`,
  (inner: string) => `{"status":"success","success":true,"data":${inner}}`,
  (inner: string) => `{"count":1,"results":[${inner}]}`,
  (inner: string) => `{"id":"1","panel_no":"P1","sites":[${inner}],"record_max_exc":${inner}}`,
];

const replyText = fc
  .tuple(tree, fc.constantFrom(...ENVELOPES), fc.option(fc.nat(), { nil: undefined }))
  .map(([value, envelope, cut]) => {
    const text = envelope(textOf(value));
    // The remainder runs from 0 to the full length. For a text of 10 characters, a cut of 10 keeps
    // it whole and a cut of 11 gives the empty string.
    return cut === undefined ? text : text.slice(0, cut % (text.length + 1));
  });

/**
 * Nesting deep enough to overflow the stack of a careless recursive reader, whose RangeError would
 * not count as the app's failure. The results form opens two levels per repeat, so 900 repeats are
 * 1,800 levels.
 */
const deepText = fc
  .tuple(fc.integer({ min: 900, max: 6000 }), fc.constantFrom('[', '{"data":', '{"results":['), fc.boolean())
  .map(([depth, open, closed]) => {
    // The closing text mirrors the opening one: two repeats of the results form give
    // {"results":[{"results":[1]}]}. With `closed` false the text stops after the 1.
    const close = open === '[' ? ']' : open === '{"data":' ? '}' : ']}';
    return `${open.repeat(depth)}1${closed ? close.repeat(depth) : ''}`;
  });

/**
 * A foreign exception is returned as it is, not as a word, so it cannot match the pattern in the
 * property and the case fails.
 */
function outcomeOf(decode: (text: string) => unknown, text: string): 'record' | 'app failure' | unknown {
  try {
    decode(text);
    return 'record';
  } catch (error) {
    return error instanceof AppException ? 'app failure' : error;
  }
}

describe.each(DECODERS)('the %s decoder', (_name, decode) => {
  it('gives a record or the app failure for any reply', () => {
    fc.assert(
      fc.property(fc.oneof(replyText, deepText), (text) => {
        // The anchors matter: without them an error whose text merely contains "record" would
        // pass.
        expect(outcomeOf(decode, text)).toMatch(/^(record|app failure)$/);
      }),
      { numRuns: 150 },
    );
  });
});

describe('DateTime.tryParse', () => {
  // Month, day and hour run to 99, so many texts name impossible dates. The second year range
  // makes four-digit years common beside the signed six-digit ones.
  const dateLike = fc.oneof(
    fc.constantFrom(...ODD_TEXTS),
    fc
      .tuple(
        fc.oneof(fc.integer({ min: -999_999, max: 999_999 }), fc.integer({ min: 0, max: 9999 })),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.stringMatching(/^(\.\d{1,12})?(Z|[+-]\d\d:\d\d)?$/),
      )
      .map(([year, month, day, hour, rest]) => {
        const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
        // Years outside 0 to 9999 take a sign and six digits: 5 gives 0005, 12024 gives +012024
        // and -5 gives -000005.
        const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
        return `${yearText}-${pad(month)}-${pad(day)}T${pad(hour)}:00:00${rest}`;
      }),
  );

  it('gives none or a date-time of real fields in years 0000 to 9999', () => {
    fc.assert(
      fc.property(dateLike, (text) => {
        const parsed = DateTime.tryParse(text);
        // Refusing a text is a valid answer; the rule binds only what was parsed.
        if (!parsed) return;
        const { year, microsecond, ...rest } = parsed.fields;
        expect(year).toBeGreaterThanOrEqual(0);
        expect(year).toBeLessThanOrEqual(9999);
        // Rounding a fraction such as .9999999 to six digits would give 1,000,000, a full second
        // that does not fit this field.
        expect(microsecond).toBeLessThan(1_000_000);
        // `Number.isInteger` is false for NaN, so a field computed from an invalid date is caught
        // here.
        for (const field of Object.values(rest)) expect(Number.isInteger(field)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
