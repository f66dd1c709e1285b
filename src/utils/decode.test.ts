/*
 * Checks the reply readers on small JSON documents: what each returns for a value of its type, for
 * null and for a missing key, and what it throws for any other type. Each JSON text goes through
 * `parseJson` and `expectObject` before a reader sees it, because the readers test for
 * `JsonNumber`, which plain `JSON.parse` does not produce. Results are compared as values,
 * failures by their message and path. Cases build their own objects, so no test depends on another
 * having run.
 */
import { failureText } from '@/utils/failure';
import { parseJson, type JsonObject } from '@/utils/json';
import {
  expectObject,
  integerOr,
  objectList,
  optionalDateTime,
  optionalInteger,
  optionalDecimal,
  decimalOr,
  optionalBool,
  optionalRecord,
  requiredText,
  optionalText,
  textForm,
  textOr,
  textOrNumberAsWritten,
} from '@/utils/decode';

/**
 * Gives the logged text of whatever `read` throws, name included, so a comparison covers the
 * error's kind as well as its message. A read that returns normally yields "no failure", which
 * matches no expected row and so still fails the test.
 */
const failureOf = (read: () => unknown): string => {
  try {
    read();
  } catch (failure) {
    return failureText(failure);
  }
  return 'no failure';
};

/** `{"v": <value>}`, or `{}` for a missing value. */
const holder = (value: string | undefined): JsonObject =>
  expectObject(parseJson(value === undefined ? '{}' : `{"v":${value}}`), 'test');

describe('reading rules', () => {
  // [sent, text, text form, decimal or absent, decimal default 0, flag]; "fail" = the document fails.
  type Outcome<T> = T | undefined | 'fail';
  // Only undefined and null count as absent. The empty text is a value, so it fails as a number
  // instead of becoming 0. The text form is the one column without "fail". It rebuilds decimals
  // from their value, so 12.50 becomes "12.5" and 1e3 "1000.0", while numbers inside a list keep
  // their spelling: [1, 2.0] gives "[1,2.0]".
  const cases: Array<
    [string | undefined, Outcome<string>, Outcome<string>, Outcome<number>, Outcome<number>, Outcome<boolean>]
  > = [
    [undefined, undefined, undefined, undefined, 0, undefined],
    ['null', undefined, undefined, undefined, 0, undefined],
    ['"12.50"', '12.50', '12.50', 'fail', 'fail', 'fail'],
    ['""', '', '', 'fail', 'fail', 'fail'],
    ['12', 'fail', '12', 12, 12, 'fail'],
    ['12.0', 'fail', '12.0', 12, 12, 'fail'],
    ['12.50', 'fail', '12.5', 12.5, 12.5, 'fail'],
    ['1e3', 'fail', '1000.0', 1000, 1000, 'fail'],
    ['-0.25', 'fail', '-0.25', -0.25, -0.25, 'fail'],
    ['true', 'fail', 'true', 'fail', 'fail', true],
    ['false', 'fail', 'false', 'fail', 'fail', false],
    ['[1, 2.0]', 'fail', '[1,2.0]', 'fail', 'fail', 'fail'],
    ['{"a": 1}', 'fail', '{"a":1}', 'fail', 'fail', 'fail'],
  ];

  // Turns a throw into a comparable value, so one row can hold both results and failures. Any
  // error counts here; the wording is checked by the tables that follow.
  const outcome = <T>(read: () => T): Outcome<T> => {
    try {
      return read();
    } catch {
      return 'fail';
    }
  };

  it.each(cases)('%s', (sent, text, asText, decimalOrAbsent, decimalOrZero, flag) => {
    const object = holder(sent);
    expect(outcome(() => optionalText(object, 'v', 'r'))).toBe(text);
    expect(outcome(() => textForm(object, 'v'))).toBe(asText);
    expect(outcome(() => optionalDecimal(object, 'v', 'r'))).toBe(decimalOrAbsent);
    expect(outcome(() => decimalOr(object, 'v', 'r'))).toBe(decimalOrZero);
    expect(outcome(() => optionalBool(object, 'v', 'r'))).toBe(flag);
  });

  // The reads are wrapped in functions so that they throw inside the assertion, not while the
  // table is being built. `requiredText` tells a missing key ("nothing") from null, though both
  // fail.
  it.each([
    [() => optionalText(holder('1'), 'v', 'reply.rec'), 'reply.rec.v: expected a string, got a number'],
    [() => optionalDecimal(holder('"1"'), 'v', 'reply.rec'), 'reply.rec.v: expected a number, got a string'],
    [() => optionalBool(holder('"true"'), 'v', 'reply.rec'), 'reply.rec.v: expected a boolean, got a string'],
    [() => requiredText(holder(undefined), 'v', 'reply'), 'reply.v: expected a string, got nothing'],
    [() => requiredText(holder('null'), 'v', 'reply'), 'reply.v: expected a string, got null'],
    [() => optionalRecord(holder('[]'), 'v', 'reply', () => 1), 'reply.v: expected an object, got an array'],
  ])('says where a value is wrong: %#', (read, message) => {
    // A string given to `toThrow` needs only to be contained in the message, and the error's name
    // is not compared.
    expect(read).toThrow(message);
  });

  it('decodes a record with its own path, and gives no record for null or a missing key', () => {
    const seen: string[] = [];
    const decode = (json: JsonObject, path: string) => {
      seen.push(path);
      return Object.keys(json).length;
    };
    expect(optionalRecord(holder('{"a":1,"b":2}'), 'v', 'reply', decode)).toBe(2);
    expect(optionalRecord(holder('null'), 'v', 'reply', decode)).toBeUndefined();
    expect(optionalRecord(holder(undefined), 'v', 'reply', decode)).toBeUndefined();
    // One entry after three calls: `decode` ran for the object alone, and received the path of the
    // record, not of its parent.
    expect(seen).toEqual(['reply.v']);
  });
});

describe('whole numbers, date-times and lists', () => {
  it.each([
    ['7', 7, 7],
    ['-3', -3, -3],
    ['null', undefined, 0],
    [undefined, undefined, 0],
  ])('an integer of %s', (sent, integer, orZero) => {
    expect(optionalInteger(holder(sent), 'v', 'r')).toBe(integer);
    expect(integerOr(holder(sent), 'v', 'r')).toBe(orZero);
  });

  // 7.0 equals 7 but is refused, since the spelling decides what is an integer. "yesterday" passes
  // the text check and fails on parsing, whereas 20240305 fails earlier, as a number. An empty
  // parent path leaves no leading dot.
  it.each([
    [() => optionalInteger(holder('7.0'), 'v', 'reply'), 'reply.v: expected an integer, got a number'],
    [() => integerOr(holder('"7"'), 'v', 'reply'), 'reply.v: expected an integer, got a string'],
    [
      () => optionalDateTime(holder('"yesterday"'), 'v', 'data'),
      'data.v: expected an ISO-8601 date-time, got a string',
    ],
    [() => optionalDateTime(holder('20240305'), 'v', 'data'), 'data.v: expected a string, got a number'],
    [() => objectList(holder('[{}, 2]'), 'v', 'reply', () => 1), 'reply.v[1]: expected an object, got a number'],
    [() => objectList(holder('{}'), 'v', 'reply', () => 1), 'reply.v: expected an array, got an object'],
    [() => optionalText(holder('1'), 'v', ''), 'v: expected a string, got a number'],
  ])('says where a value is wrong: %#', (read, message) => {
    expect(failureOf(read)).toBe(`DecodeError: ${message}`);
  });

  it('reads a date-time as the text names it, and none for null', () => {
    // Compared as text, which also shows that the value stayed in UTC; an undefined result would
    // fail the comparison too.
    expect(optionalDateTime(holder('"2024-03-05T06:30:00Z"'), 'v', 'data')?.toIso8601String()).toBe(
      '2024-03-05T06:30:00.000Z',
    );
    expect(optionalDateTime(holder('null'), 'v', 'data')).toBeUndefined();
  });

  it('decodes each object of a list under its own path; absent is an empty list', () => {
    const paths: string[] = [];
    // `push` returns the new length, so the decoded items are 1 and 2; only their count and the
    // recorded paths matter.
    const read = (_json: JsonObject, path: string) => paths.push(path);
    expect(objectList(holder('[{}, {}]'), 'v', 'reply', read)).toHaveLength(2);
    expect(objectList(holder('null'), 'v', 'reply', read)).toEqual([]);
    expect(paths).toEqual(['reply.v[0]', 'reply.v[1]']);
  });
});

describe("a stage record's keys", () => {
  // Takes the whole object as JSON, where `holder` wraps a single value, so a row can leave the
  // key out by writing {}.
  const record = (json: string): JsonObject => expectObject(parseJson(json), 'fixture');

  it.each([
    ['a text', '{"v":"12 m"}', '12 m'],
    ['a whole number as written', '{"v":12}', '12'],
    ['a decimal as written', '{"v":12.50}', '12.50'],
    ['null', '{"v":null}', ''],
    ['missing', '{}', ''],
  ])('text form of %s', (_name, json, text) => {
    // Unlike `textForm`, this keeps 12.50 as "12.50" and gives an empty text, not undefined, for
    // null or a missing key.
    expect(textOrNumberAsWritten(record(json), 'v', 'record')).toBe(text);
  });

  // A default covers absence only: `textOr` rejects 5 instead of falling back to the empty text,
  // and neither "12" nor 1 is converted to the type asked for.
  it.each([
    [
      'textOrNumberAsWritten',
      () => textOrNumberAsWritten(record('{"v":true}'), 'v', 'record'),
      'DecodeError: record.v: expected a number or a string, got a boolean',
    ],
    [
      'textOr',
      () => textOr(record('{"v":5}'), 'v', 'record'),
      'DecodeError: record.v: expected a string, got a number',
    ],
    [
      'optionalDecimal',
      () => optionalDecimal(record('{"v":"12"}'), 'v', 'record'),
      'DecodeError: record.v: expected a number, got a string',
    ],
    [
      'optionalBool',
      () => optionalBool(record('{"v":1}'), 'v', 'record'),
      'DecodeError: record.v: expected a boolean, got a number',
    ],
  ])('%s rejects another JSON type and says where', (_name, read, text) => {
    expect(failureOf(read)).toBe(text);
  });

  it.each([
    ['a number', '{"v":12.5}', 12.5],
    ['null', '{"v":null}', undefined],
    ['missing', '{}', undefined],
  ])('number of %s', (_name, json, value) => {
    expect(optionalDecimal(record(json), 'v', 'record')).toBe(value);
  });

  // False has to come back as false, distinct from the undefined that null gives; a reader testing
  // truthiness would merge the two.
  it.each([
    ['true', '{"v":true}', true],
    ['false', '{"v":false}', false],
    ['null', '{"v":null}', undefined],
  ])('yes/no of %s', (_name, json, value) => {
    expect(optionalBool(record(json), 'v', 'record')).toBe(value);
  });
});
