/*
 * Turns the untyped body of the concreting posts into typed values, without looking at stored
 * data. Each parser reads the fields one by one through ownField and stops at the first failing
 * check, so the order of the checks decides which message is seen. Loads and pipe removals share
 * the check of the casting identifier and pass `side` on as unknown, for the caller to narrow. The
 * decimals of a new casting must come as text, those of loads and removals as JSON numbers.
 */
import { ownField } from '../http/read_body';
import { isSide, type NewCasting, type NewPouring, type Side } from './casting_repository';
import type { PipeGroup } from './pipe_rule';

/*
 * The request bodies of the concreting posts. Each reader answers the values
 * or the first problem, worded for the person at the tablet; the route turns
 * a problem into a 400 with a "message".
 */

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The return type is the failure arm alone, so one result fits Parsed<T> whatever T is and callers
 * can hand it on unchanged.
 */
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * Seconds, a fraction and the offset may be left out, so "2026-03-21 07:00" matches. Digits are
 * only counted here: month 13 matches too and is left to Date.parse.
 */
const ISO_LOCAL = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(?::\d\d(?:\.\d{1,6})?)?(?:Z|[+-]\d\d:?\d\d)?$/;

/**
 * The pattern comes first because Date.parse alone lets looser forms through. The space becomes a
 * "T" only for the parse; the value itself keeps the form it was sent in.
 */
export const isDateTimeText = (value: unknown): value is string =>
  typeof value === 'string' && ISO_LOCAL.test(value) && !Number.isNaN(Date.parse(value.replace(' ', 'T')));

/**
 * Takes "2.25", "-3", "5." and ".5", but not "1e3", "1,5" or an empty text. The last matters
 * because Number('') is 0, which would pass as a level.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A decimal sent as text; none when it does not read as one. */
function decimalOfText(value: unknown): number | undefined {
  // A JSON number is refused as well: 2.25 gives undefined, while " 2.25 " gives 2.25.
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  return Number(value.trim());
}

/**
 * JSON.parse turns 1e999 into Infinity, so the type check alone would not be enough.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Counts sections over all lines of a side. createCasting inserts one row per section, so this
 * also bounds the inserts of one post.
 */
const MAX_SECTIONS_PER_SIDE = 200;

/**
 * The panel is only checked to be a non-empty text; whether it exists is not decided here.
 */
export function parseCastingInfo(body: unknown): Parsed<{ panel: string } & NewCasting> {
  const panel = ownField(body, 'panel');
  if (typeof panel !== 'string' || panel === '') return fail('panel: the panel identifier is required.');
  const castingDate = ownField(body, 'casting_date');
  if (!isDateTimeText(castingDate)) return fail('casting_date: expected an ISO 8601 date-time.');
  // Compared with undefined and not by truthiness, as a level of 0 or below is valid.
  const finalCastingLvl = decimalOfText(ownField(body, 'final_casting_lvl'));
  if (finalCastingLvl === undefined) return fail('Final Casting Level: enter the level as a number (m SHD).');
  const theoreticalVol = decimalOfText(ownField(body, 'theoretical_vol'));
  if (theoreticalVol === undefined || theoreticalVol <= 0) {
    return fail('Theoretical Volume: enter the volume as a number of m³ greater than 0.');
  }
  const concreteGrade = ownField(body, 'concrete_grade');
  if (typeof concreteGrade !== 'string') return fail('concrete_grade: expected a text.');
  const sections = ownField(body, 'pipe_sections');
  if (!Array.isArray(sections) || sections.length === 0) {
    return fail('pipe_sections: give at least one tremie pipe section.');
  }
  const lines: Array<{ side: Side; pipeLength: number; qty: number }> = [];
  // Running totals, because a side may come in several lines: 150 and then 60 sections on the left
  // are refused at the second line, with 210.
  const perSide = new Map<Side, number>();
  for (const [i, line] of sections.entries()) {
    const side = ownField(line, 'side');
    if (!isSide(side)) return fail(`pipe_sections[${i}].side: expected "left", "center" or "right".`);
    const pipeLength = decimalOfText(ownField(line, 'pipe_length'));
    // The upper end is included: "12" passes, "0.0" and "12.1" do not.
    if (pipeLength === undefined || pipeLength <= 0 || pipeLength > 12) {
      return fail(`Pipe length on the ${side} side: enter a length between 0 and 12 m.`);
    }
    const qty = ownField(line, 'qty');
    // Number.isSafeInteger does not narrow the type, so the typeof is what lets `qty` count as a
    // number below.
    if (!Number.isSafeInteger(qty) || typeof qty !== 'number' || qty < 1) {
      return fail(`Number of ${pipeLength} m sections on the ${side} side: enter a whole number of at least 1.`);
    }
    const total = (perSide.get(side) ?? 0) + qty;
    if (total > MAX_SECTIONS_PER_SIDE) return fail(`The ${side} side has more than ${MAX_SECTIONS_PER_SIDE} sections.`);
    perSide.set(side, total);
    lines.push({ side, pipeLength, qty });
  }
  return {
    ok: true,
    value: { panel, castingDate, finalCastingLvl, concreteGrade: concreteGrade.trim(), theoreticalVol, lines },
  };
}

function castingIdOf(body: unknown): Parsed<number> {
  const id = ownField(body, 'concrete_casting');
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    return fail('concrete_casting: expected the casting identifier.');
  }
  return { ok: true, value: id };
}

/**
 * Absent, null and blank all become null, so "no value" has one form for the caller. A value of
 * another type is refused and not dropped.
 */
function optionalText(body: unknown, key: string): Parsed<string | null> {
  const value = ownField(body, key);
  if (value === undefined || value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return fail(`${key}: expected a text.`);
  return { ok: true, value: value.trim() === '' ? null : value.trim() };
}

/**
 * `side` stays unknown in the result; it must be narrowed to a Side before the values fit
 * addPouring.
 */
export function parsePouring(body: unknown): Parsed<{ castingId: number; side: unknown } & Omit<NewPouring, 'side'>> {
  const castingId = castingIdOf(body);
  if (!castingId.ok) return castingId;
  const volume = ownField(body, 'volume');
  if (!isFiniteNumber(volume) || volume <= 0)
    return fail('Concrete Load: enter the volume as a number of m³ greater than 0.');
  // Exactly 20 passes.
  if (volume > 20) return fail('Concrete Load: a truck load is at most 20 m³.');
  const startTime = ownField(body, 'start_time');
  const endTime = ownField(body, 'end_time');
  if (!isDateTimeText(startTime)) return fail('Start DateTime: expected an ISO 8601 date-time.');
  if (!isDateTimeText(endTime)) return fail('End DateTime: expected an ISO 8601 date-time.');
  // Compared as instants, since the offsets may differ: 10:00+02:00 is earlier than 09:00Z
  // although its text sorts later. Equal times pass.
  if (Date.parse(endTime.replace(' ', 'T')) < Date.parse(startTime.replace(' ', 'T'))) {
    return fail('The end time is before the start time.');
  }
  const docketNo = ownField(body, 'docket_no');
  const truckNo = ownField(body, 'truck_no');
  if (typeof docketNo !== 'string') return fail('docket_no: expected a text.');
  if (typeof truckNo !== 'string') return fail('truck_no: expected a text.');
  const cubeNo = optionalText(body, 'cube_no');
  if (!cubeNo.ok) return cubeNo;
  const slump = ownField(body, 'slump_mm');
  // Null and absent mean not measured, and 0 is a valid slump; 75.5 is refused.
  if (
    slump !== undefined &&
    slump !== null &&
    (!Number.isSafeInteger(slump) || typeof slump !== 'number' || slump < 0)
  ) {
    return fail('Slump (mm): expected a whole number of millimetres.');
  }
  const temp = ownField(body, 'temp_c');
  // There is no lower bound, so temperatures below zero pass.
  if (temp !== undefined && temp !== null && !isFiniteNumber(temp)) return fail('Temperature (°C): expected a number.');
  return {
    ok: true,
    value: {
      castingId: castingId.value,
      side: ownField(body, 'side'),
      volume,
      startTime,
      endTime,
      docketNo: docketNo.trim(),
      truckNo: truckNo.trim(),
      cubeNo: cubeNo.value,
      slumpMm: typeof slump === 'number' ? slump : null,
      tempC: typeof temp === 'number' ? temp : null,
    },
  };
}

/**
 * Checks the shape only. The groups keep the order they were sent in and equal lengths are not
 * merged, so what is compared with the stored sections later is exactly what was asked for.
 */
export function parsePipeRemoval(
  body: unknown,
): Parsed<{ castingId: number; side: unknown; belowGw: number | null; groups: PipeGroup[] }> {
  const castingId = castingIdOf(body);
  if (!castingId.ok) return castingId;
  const below = ownField(body, 'concrete_below_gw_at');
  // A depth of 0 is a real value and stays 0; only an absent or null depth ends up as null.
  if (below !== undefined && below !== null && (!isFiniteNumber(below) || below < 0)) {
    return fail('Below G/W Level: expected a depth in metres, 0 or more.');
  }
  const groups = ownField(body, 'pipe_groups');
  if (!Array.isArray(groups) || groups.length === 0) return fail('pipe_groups: select the pipe sections to remove.');
  const parsed: PipeGroup[] = [];
  for (const [i, group] of groups.entries()) {
    const pipeLength = ownField(group, 'pipe_length');
    const quantity = ownField(group, 'quantity');
    if (!isFiniteNumber(pipeLength) || pipeLength <= 0)
      return fail(`pipe_groups[${i}].pipe_length: expected a length in metres.`);
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
      return fail(`pipe_groups[${i}].quantity: expected a whole number of at least 1.`);
    }
    parsed.push({ pipeLength, quantity });
  }
  return {
    ok: true,
    value: {
      castingId: castingId.value,
      side: ownField(body, 'side'),
      belowGw: typeof below === 'number' ? below : null,
      groups: parsed,
    },
  };
}
