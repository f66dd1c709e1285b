/*
 * Turns the untyped bodies of three posts, a casting, a pouring and a pipe removal, into typed
 * values. Each parser checks field after field and returns at the first failure, so the order of
 * the checks decides which message a body with several mistakes gets; the value is built only once
 * all of them have passed. The checks need nothing but the body and fixed limits: whether the
 * casting exists is not looked up here. Levels, volumes and pipe lengths come as text in a
 * casting, but as JSON numbers in the other two bodies.
 */
import { ownField } from '../http/read_body';
import { checkName, fieldMessage } from '../http/text_rules';
import { deepestDepth, depthRangeText, highestLevel, levelRangeText, lowestLevel } from '../panels/panel_bounds';
import { dateTimeMillis, firstYear, isoDateTimeProblem, lastYear } from '../records/field_rules';
import { isSide, type NewCasting, type NewPouring, type Side } from './casting_repository';
import type { PipeGroup } from './pipe_rule';

/*
 * The request bodies of the concreting posts. Each reader answers the values
 * or the first problem, worded for the person at the tablet; the route turns
 * a problem into a 400 with a "message".
 */

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Typed as the failing branch alone, which carries no T, so the result fits every Parsed<T> and a
 * helper's failure can be returned unchanged by a parser with another value type.
 */
const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** A date-time on the calendar, in the years the app's pickers offer; the refusal names the field. */
function dateTimeOf(label: string, value: unknown): Parsed<string> {
  // A value that is no string counts as a form problem, so past the two refusals it is certainly a
  // string and String(value) only satisfies the compiler.
  const problem = typeof value === 'string' ? isoDateTimeProblem(value) : 'form';
  if (problem === 'form') return fail(`${label}: expected an ISO 8601 date-time on the calendar.`);
  if (problem === 'year') return fail(`${label}: a date from the years ${firstYear} to ${lastYear}.`);
  return { ok: true, value: String(value) };
}

/**
 * Narrower than Number(), which would also read "" as 0, "1e3" as 1000 and "0x10" as 16. "5.",
 * ".5" and "-3" pass; a decimal comma does not. Without the g flag, test() keeps no position
 * between calls.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A decimal sent as text; none when it does not read as one or is no finite number (400 nines). */
function decimalOfText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The typeof test alone would let Infinity through, which JSON.parse yields for a number such as
 * 1e999.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const MAX_SECTIONS_PER_SIDE = 200;
const LONGEST_PIPE_M = 12;
/** The most a truck carries. */
const LARGEST_LOAD_M3 = 20;
/** A slump is measured in a cone 300 mm high. */
const LARGEST_SLUMP_MM = 300;
const TEMPERATURE_RANGE_C = { lowest: -10, highest: 60 } as const;
const LONGEST_GRADE = 100;
/** Docket, truck and cube numbers as written on a delivery note or a cube. */
const LONGEST_NUMBER_TEXT = 40;

/**
 * Trimmed before the check, so blanks around the text do not count towards `longest`.
 */
function nameOf(key: string, value: unknown, longest: number): Parsed<string> {
  if (typeof value !== 'string') return fail(`${key}: expected a text.`);
  const checked = checkName(value.trim(), longest);
  return checked.ok ? { ok: true, value: checked.value.trim() } : fail(fieldMessage(key, checked.message));
}

/**
 * A JSON number for the level, the volume or a pipe length is refused, because decimalOfText takes
 * strings only; `qty` is the reverse and must be a number, not "3".
 */
export function parseCastingInfo(body: unknown): Parsed<{ panel: string } & NewCasting> {
  const panel = ownField(body, 'panel');
  if (typeof panel !== 'string' || panel === '') return fail('panel: the panel identifier is required.');
  const castingDate = dateTimeOf('casting_date', ownField(body, 'casting_date'));
  if (!castingDate.ok) return castingDate;
  const finalCastingLvl = decimalOfText(ownField(body, 'final_casting_lvl'));
  if (finalCastingLvl === undefined) return fail('Final Casting Level: enter the level as a number (m SHD).');
  // Both bounds are themselves allowed.
  if (finalCastingLvl < lowestLevel || finalCastingLvl > highestLevel)
    return fail(`Final Casting Level: a level ${levelRangeText} SHD.`);
  const theoreticalVol = decimalOfText(ownField(body, 'theoretical_vol'));
  if (theoreticalVol === undefined || theoreticalVol <= 0) {
    return fail('Theoretical Volume: enter the volume as a number of m³ greater than 0.');
  }
  const concreteGrade = nameOf('concrete_grade', ownField(body, 'concrete_grade'), LONGEST_GRADE);
  if (!concreteGrade.ok) return concreteGrade;
  const sections = ownField(body, 'pipe_sections');
  if (!Array.isArray(sections) || sections.length === 0) {
    return fail('pipe_sections: give at least one tremie pipe section.');
  }
  const lines: Array<{ side: Side; pipeLength: number; qty: number }> = [];
  // One side may appear on several lines, for example once per pipe length, so the section limit
  // needs a running total for each side.
  const perSide = new Map<Side, number>();
  for (const [i, line] of sections.entries()) {
    const side = ownField(line, 'side');
    // Besides refusing other values, this narrows `side` for the map key and for the messages
    // below, which name it.
    if (!isSide(side)) return fail(`pipe_sections[${i}].side: expected "left", "center" or "right".`);
    const pipeLength = decimalOfText(ownField(line, 'pipe_length'));
    if (pipeLength === undefined || pipeLength <= 0 || pipeLength > LONGEST_PIPE_M) {
      return fail(`Pipe length on the ${side} side: enter a length between 0 and ${LONGEST_PIPE_M} m.`);
    }
    const qty = ownField(line, 'qty');
    // Number.isSafeInteger does not narrow the type, so the typeof test is there for the compiler.
    // It also rules out fractions and NaN.
    if (!Number.isSafeInteger(qty) || typeof qty !== 'number' || qty < 1) {
      return fail(`Number of ${pipeLength} m sections on the ${side} side: enter a whole number of at least 1.`);
    }
    // With 120 sections on the left and then 90 more, the second line makes 210 and is refused,
    // though each line alone is under 200.
    const total = (perSide.get(side) ?? 0) + qty;
    if (total > MAX_SECTIONS_PER_SIDE) return fail(`The ${side} side has more than ${MAX_SECTIONS_PER_SIDE} sections.`);
    perSide.set(side, total);
    lines.push({ side, pipeLength, qty });
  }
  return {
    ok: true,
    value: {
      panel,
      castingDate: castingDate.value,
      finalCastingLvl,
      concreteGrade: concreteGrade.value,
      theoreticalVol,
      lines,
    },
  };
}

/**
 * Checks the form of the identifier only; a text such as "7" is refused.
 */
function castingIdOf(body: unknown): Parsed<number> {
  const id = ownField(body, 'concrete_casting');
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    return fail('concrete_casting: expected the casting identifier.');
  }
  return { ok: true, value: id };
}

/**
 * A missing field, null and a text left empty by trimming, if nameOf accepts it, all become null,
 * so callers have one value for "not given".
 */
function optionalNumberText(body: unknown, key: string): Parsed<string | null> {
  const value = ownField(body, key);
  if (value === undefined || value === null) return { ok: true, value: null };
  const checked = nameOf(key, value, LONGEST_NUMBER_TEXT);
  if (!checked.ok) return checked;
  return { ok: true, value: checked.value === '' ? null : checked.value };
}

/**
 * `side` is handed on unchecked and typed unknown, which makes the caller narrow it before using
 * it as a Side.
 */
export function parsePouring(body: unknown): Parsed<{ castingId: number; side: unknown } & Omit<NewPouring, 'side'>> {
  const castingId = castingIdOf(body);
  if (!castingId.ok) return castingId;
  const volume = ownField(body, 'volume');
  if (!isFiniteNumber(volume) || volume <= 0)
    return fail('Concrete Load: enter the volume as a number of m³ greater than 0.');
  if (volume > LARGEST_LOAD_M3) return fail(`Concrete Load: a truck load is at most ${LARGEST_LOAD_M3} m³.`);
  const start = dateTimeOf('Start DateTime', ownField(body, 'start_time'));
  if (!start.ok) return start;
  const end = dateTimeOf('End DateTime', ownField(body, 'end_time'));
  if (!end.ok) return end;
  const [startTime, endTime] = [start.value, end.value];
  // Compared as instants, not as texts, and only after both have passed dateTimeOf. Equal times
  // are accepted.
  if (dateTimeMillis(endTime) < dateTimeMillis(startTime)) return fail('The end time is before the start time.');
  const docketNo = nameOf('docket_no', ownField(body, 'docket_no'), LONGEST_NUMBER_TEXT);
  if (!docketNo.ok) return docketNo;
  const truckNo = nameOf('truck_no', ownField(body, 'truck_no'), LONGEST_NUMBER_TEXT);
  if (!truckNo.ok) return truckNo;
  const cubeNo = optionalNumberText(body, 'cube_no');
  if (!cubeNo.ok) return cubeNo;
  const slump = ownField(body, 'slump_mm');
  // Missing and null skip the check. Otherwise 0 and 300 pass, while 120.5 and the text "120" are
  // refused.
  if (
    slump !== undefined &&
    slump !== null &&
    (!Number.isSafeInteger(slump) || typeof slump !== 'number' || slump < 0 || slump > LARGEST_SLUMP_MM)
  ) {
    return fail(`Slump (mm): expected a whole number of millimetres from 0 to ${LARGEST_SLUMP_MM}.`);
  }
  const temp = ownField(body, 'temp_c');
  const { lowest, highest } = TEMPERATURE_RANGE_C;
  // Unlike the slump, a temperature may have a fraction: 24.5 passes, as do -10 and 60 themselves.
  if (temp !== undefined && temp !== null && (!isFiniteNumber(temp) || temp < lowest || temp > highest))
    return fail(`Temperature (°C): expected a number from ${lowest} to ${highest}.`);
  return {
    ok: true,
    value: {
      castingId: castingId.value,
      side: ownField(body, 'side'),
      volume,
      startTime,
      endTime,
      docketNo: docketNo.value,
      truckNo: truckNo.value,
      cubeNo: cubeNo.value,
      slumpMm: typeof slump === 'number' ? slump : null,
      tempC: typeof temp === 'number' ? temp : null,
    },
  };
}

/**
 * Checks each group by itself and keeps the order sent; two groups of the same length are not
 * merged. `side` is passed on unchecked, as in parsePouring, and nothing here compares the groups
 * with the pipes actually in place.
 */
export function parsePipeRemoval(
  body: unknown,
): Parsed<{ castingId: number; side: unknown; belowGw: number | null; groups: PipeGroup[] }> {
  const castingId = castingIdOf(body);
  if (!castingId.ok) return castingId;
  const below = ownField(body, 'concrete_below_gw_at');
  // The depth is optional: missing and null both end up as null in the result, while 0 is a real
  // depth and stays 0.
  if (below !== undefined && below !== null && (!isFiniteNumber(below) || below < 0 || below > deepestDepth)) {
    return fail(`Below G/W Level: expected a depth ${depthRangeText}.`);
  }
  const groups = ownField(body, 'pipe_groups');
  if (!Array.isArray(groups) || groups.length === 0) return fail('pipe_groups: select the pipe sections to remove.');
  const parsed: PipeGroup[] = [];
  for (const [i, group] of groups.entries()) {
    const pipeLength = ownField(group, 'pipe_length');
    const quantity = ownField(group, 'quantity');
    // Zero is refused and exactly 12 m is allowed, the same range as for the sections of a
    // casting.
    if (!isFiniteNumber(pipeLength) || pipeLength <= 0 || pipeLength > LONGEST_PIPE_M)
      return fail(`pipe_groups[${i}].pipe_length: expected a length in metres, at most ${LONGEST_PIPE_M}.`);
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
      return fail(`pipe_groups[${i}].quantity: expected a whole number of at least 1.`);
    }
    if (quantity > MAX_SECTIONS_PER_SIDE)
      return fail(`pipe_groups[${i}].quantity: a side has at most ${MAX_SECTIONS_PER_SIDE} sections.`);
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
