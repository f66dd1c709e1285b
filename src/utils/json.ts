import { FormatException } from './failure';

/**
 * A JSON reader that keeps how each number was written, so that a value sent
 * as 12.0 can still be shown as "12.0" and told apart from 12.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  /** Written as digits only, with a sign or without; a reply holds thousands of numbers asked this. */
  get isInteger(): boolean {
    const source = this.source;
    let at = source.charCodeAt(0) === 0x2d ? 1 : 0;
    if (at >= source.length) return false;
    for (; at < source.length; at++) {
      const code = source.charCodeAt(at);
      if (code < 0x30 || code > 0x39) return false;
    }
    return true;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return 'a number';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a string' : 'a boolean';
}

/**
 * JSON text that does not read. Its failure text says "SyntaxError", as JSON
 * readers word it, but it is one of the app's failures, which every caller's
 * failure path takes.
 */
class JsonSyntaxError extends FormatException {
  override name = 'SyntaxError';
}

/** No reply of the server nests beyond a few levels; far deeper text is refused before it can hurt. */
export const MAX_JSON_DEPTH = 1000;

/**
 * Reads JSON text. Nesting is followed with a stack of our own rather than
 * recursion, so no text can overflow the call stack; every failure is a
 * `FormatException` saying where the text went wrong.
 */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.document();
  reader.skipBlanks();
  if (!reader.atEnd()) reader.fail();
  return value;
}

type Step = { value: JsonValue | undefined } | { text: string };

// Ids, sequence and position numbers: most numbers of a reply are small counts, and the same few hundred
// recur. Each is made once, from its digits, and then shared: a number is never changed once read.
const SMALL_DIGITS = 4;
const smallIntegers = new Array<JsonNumber | undefined>(10 ** SMALL_DIGITS).fill(undefined);

/** The unsigned integer written from `from` to `end` (at most four digits, no leading zero but "0"). */
function smallInteger(text: string, from: number, end: number): JsonNumber | undefined {
  let value = 0;
  for (let at = from; at < end; at++) {
    const digit = text.charCodeAt(at) - 0x30;
    // A minus sign: "-0" and the negatives are rare enough to be read the ordinary way.
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  let shared = smallIntegers[value];
  if (shared === undefined) {
    shared = new JsonNumber(value, String(value));
    smallIntegers[value] = shared;
  }
  return shared;
}

/** Writes a read value back as JSON text, numbers as they were written; deep values too, without recursion. */
export function stringifyJson(value: JsonValue | undefined): string {
  const out: string[] = [];
  const steps: Step[] = [{ value }];
  for (let step = steps.pop(); step; step = steps.pop()) {
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    const current = step.value;
    if (current === undefined || current === null) out.push('null');
    else if (current instanceof JsonNumber) out.push(current.source);
    else if (typeof current === 'string' || typeof current === 'boolean') out.push(JSON.stringify(current));
    else if (Array.isArray(current)) {
      steps.push({ text: ']' });
      for (let i = current.length - 1; i >= 0; i--) {
        steps.push({ value: current[i] });
        if (i > 0) steps.push({ text: ',' });
      }
      out.push('[');
    } else {
      const keys = Object.keys(current);
      steps.push({ text: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] ?? '';
        steps.push({ value: current[key] }, { text: `${i > 0 ? ',' : ''}${JSON.stringify(key)}:` });
      }
      out.push('{');
    }
  }
  return out.join('');
}

// Char codes, NaN past the end of the text.
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
function digitsEnd(text: string, from: number): number {
  let at = from;
  while (isDigit(text.charCodeAt(at))) at++;
  return at;
}
// Runs of string characters that need no attention: no quote, backslash or control character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters are what JSON strings may not hold.
const PLAIN = /[^"\\\u0000-\u001f]+/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters are what JSON strings may not hold.
const CONTROL = /[\u0000-\u001f]/;
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
// A string's first characters are looked at one by one: most are short, and for them that is quicker
// than searching. Past this many the rest of it is searched.
const SHORT_STRING = 32;

/**
 * The text a string literal with escapes stands for, or undefined when it is no string literal. Its
 * escapes are the engine's own reader's to undo: it makes the text in one step where pieces gathered
 * here, one per escape, cost several times as much on text dense with escapes.
 */
function unescapedLiteral(literal: string): string | undefined {
  try {
    const value: unknown = JSON.parse(literal);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

// An open array is where its items begin on the shared stack of items; an open object keeps the key its
// next value goes under. Items gather on one stack and leave it as an array of their exact length: arrays
// grown item by item would hold several times their size, which millions of small arrays make the
// garbage collector pay for.
type Open = number | { members: Record<string, JsonValue>; key: string };

// Objects without Object.prototype in their chain, so that keys such as "__proto__" or "constructor"
// from the server stay plain data. Unlike Object.create(null), which starts every object in the slow
// dictionary form, these share hidden classes: a reply's hundred rows of the same keys read fast.
const Members = function Members() {} as unknown as new () => Record<string, JsonValue>;
Members.prototype = Object.create(null);

// Keys seen before, by their first two characters: the rows of a reply repeat the same keys, and a key
// taken again from here is a string the engine already knows as a property name, where a fresh slice of
// the text would be one more string to make and look up. A key found here is matched in place, without
// first looking for its closing quote. Keys that share their start ("panel_id", "panel_no") share a slot.
const KEY_SLOTS = 256;
const KEYS_PER_SLOT = 6;
const keySlot = (text: string, from: number) =>
  (text.charCodeAt(from) * 31 + text.charCodeAt(from + 1)) & (KEY_SLOTS - 1);

const isBlank = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

class Reader {
  private at = 0;
  // Slots are made as keys arrive: a short reply has few keys, and is read often.
  private readonly keys: (string[] | undefined)[] = new Array(KEY_SLOTS);
  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  skipBlanks(): void {
    while (isBlank(this.text.charCodeAt(this.at))) this.at++;
  }

  /** The character code at the next character that is not a blank; NaN at the end of the text. */
  private nextCode(): number {
    const code = this.text.charCodeAt(this.at);
    if (!isBlank(code)) return code;
    this.skipBlanks();
    return this.text.charCodeAt(this.at);
  }

  fail(): never {
    if (this.atEnd()) throw new JsonSyntaxError('Unexpected end of JSON input');
    const shown = this.text.slice(this.at, this.at + 1);
    throw new JsonSyntaxError(`Unexpected character '${shown}' at position ${this.at} of the JSON text`);
  }

  /** One whole value: arrays and objects are kept open on `open` until their closing bracket. */
  document(): JsonValue {
    const open: Open[] = [];
    const items: JsonValue[] = [];
    for (;;) {
      let value: JsonValue;
      const ch = this.nextCode();
      if (ch === 0x5b || ch === 0x7b) {
        if (open.length >= MAX_JSON_DEPTH) {
          throw new JsonSyntaxError(
            `JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${this.at} of the JSON text`,
          );
        }
        this.at++;
        const first = this.nextCode();
        if (ch === 0x5b) {
          if (first !== 0x5d) {
            open.push(items.length);
            continue;
          }
          this.at++;
          value = [];
        } else {
          const members = new Members();
          if (first !== 0x7d) {
            open.push({ members, key: this.memberKey() });
            continue;
          }
          this.at++;
          value = members;
        }
      } else {
        value = this.scalar(ch);
      }
      // Hand the value to its container; close every container that ends here.
      for (;;) {
        const top = open[open.length - 1];
        if (top === undefined) return value;
        const isArray = typeof top === 'number';
        if (isArray) items.push(value);
        else top.members[top.key] = value;
        const next = this.nextCode();
        if (next === 0x2c) {
          this.at++;
          if (!isArray) top.key = this.memberKey();
          break;
        }
        if (next !== (isArray ? 0x5d : 0x7d)) this.fail();
        this.at++;
        open.pop();
        value = isArray ? items.splice(top) : top.members;
      }
    }
  }

  private memberKey(): string {
    if (this.nextCode() !== 0x22) this.fail();
    const key = this.knownKey() ?? this.string();
    if (this.nextCode() !== 0x3a) this.fail();
    this.at++;
    return key;
  }

  /** The key at the opening quote here when it was seen before, written without escapes; else none. */
  private knownKey(): string | undefined {
    const text = this.text;
    const from = this.at + 1;
    const slotAt = keySlot(text, from);
    const slot = this.keys[slotAt] ?? [];
    for (const seen of slot) {
      // A key kept here holds no quote, so the quote right after it closes this key.
      if (text.charCodeAt(from + seen.length) === 0x22 && text.startsWith(seen, from)) {
        this.at = from + seen.length + 1;
        return seen;
      }
    }
    let end = from;
    for (;;) {
      const ch = text.charCodeAt(end);
      if (ch === 0x22) break;
      if (ch === 0x5c || !(ch >= 0x20)) return undefined;
      end++;
    }
    const key = text.slice(from, end);
    if (slot.length >= KEYS_PER_SLOT) slot.shift();
    slot.push(key);
    this.keys[slotAt] = slot;
    this.at = end + 1;
    return key;
  }

  private scalar(ch: number): JsonValue {
    if (ch === 0x22) return this.string();
    if (ch === 0x2d || isDigit(ch)) return this.number();
    if (this.text.startsWith('true', this.at)) return this.word('true', true);
    if (this.text.startsWith('false', this.at)) return this.word('false', false);
    if (this.text.startsWith('null', this.at)) return this.word('null', null);
    return this.fail();
  }

  private word<T>(word: string, result: T): T {
    this.at += word.length;
    return result;
  }

  private number(): JsonNumber {
    // The longest number that reads from here; what follows is its container's to judge, as in "01".
    const text = this.text;
    let end = this.at;
    if (text.charCodeAt(end) === 0x2d) end++;
    const first = text.charCodeAt(end);
    if (first === 0x30) end++;
    else if (first >= 0x31 && first <= 0x39) end = digitsEnd(text, end + 1);
    else this.fail();
    const afterDigits = text.charCodeAt(end);
    if (afterDigits !== 0x2e && afterDigits !== 0x65 && afterDigits !== 0x45 && end - this.at <= SMALL_DIGITS) {
      const small = smallInteger(text, this.at, end);
      if (small !== undefined) {
        this.at = end;
        return small;
      }
    }
    if (afterDigits === 0x2e && isDigit(text.charCodeAt(end + 1))) end = digitsEnd(text, end + 2);
    const e = text.charCodeAt(end);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(end + 1);
      const digits = sign === 0x2b || sign === 0x2d ? end + 2 : end + 1;
      if (isDigit(text.charCodeAt(digits))) end = digitsEnd(text, digits + 1);
    }
    const source = text.slice(this.at, end);
    const value = Number(source);
    // 1e400 or a 400-digit integer would read as Infinity: refuse it rather than pass on a value nobody sent.
    if (!Number.isFinite(value)) {
      throw new JsonSyntaxError(`Number out of range at position ${this.at} of the JSON text`);
    }
    this.at += source.length;
    return new JsonNumber(value, source);
  }

  private string(): string {
    const text = this.text;
    const from = this.at + 1;
    const shortEnd = Math.min(from + SHORT_STRING, text.length);
    for (let i = from; i < shortEnd; i++) {
      const ch = text.charCodeAt(i);
      if (ch === 0x22) {
        this.at = i + 1;
        return text.slice(from, i);
      }
      if (ch === 0x5c || ch < 0x20) return this.searchedString(from);
    }
    return this.searchedString(from);
  }

  /**
   * The string whose body starts at `from`, its closing quote found by searching: a body without escapes
   * is taken as it is. A fault is left to `carefulString`, which names its place.
   */
  private searchedString(from: number): string {
    const text = this.text;
    let end = text.indexOf('"', from);
    // A quote after an odd number of backslashes is part of the text.
    for (;;) {
      if (end < 0) return this.carefulString(from);
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    const body = text.slice(from, end);
    let value: string | undefined = body;
    if (body.indexOf('\\') >= 0) value = unescapedLiteral(text.slice(from - 1, end + 1));
    else if (CONTROL.test(body)) value = undefined;
    if (value === undefined) return this.carefulString(from);
    this.at = end + 1;
    return value;
  }

  /** The string whose body starts at `from`, read piece by piece; the way that says where a fault is. */
  private carefulString(from: number): string {
    this.at = from;
    const parts: string[] = [];
    for (;;) {
      PLAIN.lastIndex = this.at;
      const run = PLAIN.exec(this.text);
      if (run) {
        parts.push(run[0]);
        this.at += run[0].length;
      }
      const ch = this.text[this.at];
      if (ch === '"') {
        this.at++;
        return parts.join('');
      }
      if (ch !== '\\') this.fail();
      const escaped = this.text[this.at + 1] ?? '';
      const simple = SIMPLE_ESCAPES[escaped];
      if (simple !== undefined) {
        parts.push(simple);
        this.at += 2;
      } else if (escaped === 'u' && /^[0-9a-fA-F]{4}$/.test(this.text.slice(this.at + 2, this.at + 6))) {
        parts.push(String.fromCharCode(parseInt(this.text.slice(this.at + 2, this.at + 6), 16)));
        this.at += 6;
      } else {
        this.at++;
        this.fail();
      }
    }
  }
}
