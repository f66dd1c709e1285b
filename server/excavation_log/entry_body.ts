/*
 * Turns the untyped JSON body of a new entry into a typed one, or into a message about the first
 * field found wrong. parseEntryBody takes the fields one by one through small readers, each of
 * which checks type and range and throws BodyProblem on a bad value; its catch turns that error
 * into a refusal. Ids such as the machine or the panel are checked for their form alone, so an
 * entry that passes here may still name something that does not exist.
 */
import { ownField } from '../http/read_body';
import { deepestDepth } from '../panels/panel_bounds';
import { operationMillis } from './log_times';

/** A new entry of the daily log as the app sends it, checked for types and ranges. */
interface EntryBody {
  readonly operationTimeFrom: string;
  /**
   * Each time is held twice: as the text that was sent, and as milliseconds for comparing.
   */
  readonly operationFromMs: number;
  readonly operationTime: string;
  readonly operationMs: number;
  readonly depthFrom: number;
  readonly depth: number;
  readonly panel: string;
  readonly panelBite: number;
  readonly operator: string;
  readonly isBackDate: boolean;
  readonly machine: number;
  readonly activity: number;
  readonly geoType: number;
  readonly toothQty: number;
  readonly memo: string;
}

type EntryBodyCheck = { ok: true; entry: EntryBody } | { ok: false; message: string };

/** More than any cutter wheel or grab carries. */
const mostTeeth = 1000;
const longestMemo = 2000;

/**
 * Its message becomes the refusal text, so it names the field and what was expected.
 */
class BodyProblem extends Error {}

function field(body: unknown, key: string): unknown {
  return ownField(body, key);
}

/**
 * An empty text passes, as an empty memo must; the length is counted in UTF-16 units.
 */
function text(body: unknown, key: string, longest = 200): string {
  const value = field(body, key);
  if (typeof value !== 'string') throw new BodyProblem(`${key}: expected a text.`);
  if (value.length > longest) throw new BodyProblem(`${key}: at most ${longest} characters.`);
  return value;
}

function time(body: unknown, key: string): { text: string; ms: number } {
  const value = text(body, key, 40);
  const ms = operationMillis(value);
  // A date without a time, or a day such as 30 February, comes back as undefined too.
  if (ms === undefined)
    throw new BodyProblem(`${key}: expected an ISO-8601 date-time such as 2024-03-05T14:30:00.000.`);
  return { text: value, ms };
}

function depth(body: unknown, key: string): number {
  const value = field(body, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BodyProblem(`${key}: expected a number.`);
  // Both ends are allowed: 0 is a valid depth, and so is deepestDepth itself.
  if (value < 0 || value > deepestDepth) throw new BodyProblem(`${key}: expected a depth from 0 to ${deepestDepth} m.`);
  return value;
}

function whole(body: unknown, key: string): number {
  const value = field(body, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new BodyProblem(`${key}: expected a whole number of 0 or more.`);
  return value;
}

function teeth(body: unknown, key: string): number {
  const value = whole(body, key);
  // By now the value is a whole number, so 3.5 has had the message of whole() and 5000 gets this
  // one.
  if (value > mostTeeth) throw new BodyProblem(`${key}: expected a whole number from 0 to ${mostTeeth}.`);
  return value;
}

export function parseEntryBody(body: unknown): EntryBodyCheck {
  // typeof calls null and arrays objects too, so both are ruled out by hand.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, message: 'Send the entry as one JSON object.' };
  try {
    const operationTime = time(body, 'operation_time');
    const operationTimeFrom = time(body, 'operation_time_from');
    const isBackDate = field(body, 'is_back_date');
    if (typeof isBackDate !== 'boolean') throw new BodyProblem('is_back_date: expected true or false.');
    return {
      ok: true,
      entry: {
        operationTimeFrom: operationTimeFrom.text,
        operationFromMs: operationTimeFrom.ms,
        operationTime: operationTime.text,
        operationMs: operationTime.ms,
        depthFrom: depth(body, 'depth_from'),
        depth: depth(body, 'depth'),
        panel: text(body, 'panel'),
        panelBite: whole(body, 'panel_bite'),
        operator: text(body, 'operator'),
        isBackDate,
        machine: whole(body, 'machine'),
        activity: whole(body, 'activity'),
        geoType: whole(body, 'geo_type'),
        toothQty: teeth(body, 'tooth_qty'),
        memo: text(body, 'memo', longestMemo),
      },
    };
  } catch (problem) {
    // Other errors are no fault of the body and go on to the caller.
    if (problem instanceof BodyProblem) return { ok: false, message: problem.message };
    throw problem;
  }
}
