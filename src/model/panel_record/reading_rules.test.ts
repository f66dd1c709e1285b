/*
 * Feeds one key, "v", through the reading rules, with its value written as raw JSON text so that
 * number spelling reaches the parser unchanged. One table gives the result of five rules for every
 * sent value, a second checks error messages and their paths, and the last test follows the path
 * handed to a record's decoder.
 */
import { parseJson, type JsonObject } from '@/utils/json';
import { expectObject } from '@/utils/decode';
import {
  readDecimalOrAbsent,
  readDecimalOrZero,
  readFlag,
  readRecord,
  readRequiredText,
  readText,
  readTextForm,
} from './reading_rules';

/** `{"v": <value>}`, or `{}` for a missing value. */
const holder = (value: string | undefined): JsonObject =>
  expectObject(parseJson(value === undefined ? '{}' : `{"v":${value}}`), 'test');

describe('reading rules', () => {
  // [sent, text, text form, decimal or absent, decimal default 0, flag]; "fail" = the document fails.
  type Outcome<T> = T | undefined | 'fail';
  // Rows hold JSON source because spelling matters: 12 is an integer and keeps its source text,
  // while 1e3 goes through decimalText and reads '1000.0'. An undefined first item leaves the key
  // out, which is a different input from 'null' with the same outcome.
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

  // Turns a throw into a value, so one column can hold both results and failures. A row that sends
  // the string "fail" could not tell the two apart.
  const outcome = <T>(read: () => T): Outcome<T> => {
    try {
      return read();
    } catch {
      return 'fail';
    }
  };

  it.each(cases)('%s', (sent, text, textForm, decimalOrAbsent, decimalOrZero, flag) => {
    const object = holder(sent);
    expect(outcome(() => readText(object, 'v', 'r'))).toBe(text);
    expect(outcome(() => readTextForm(object, 'v'))).toBe(textForm);
    expect(outcome(() => readDecimalOrAbsent(object, 'v', 'r'))).toBe(decimalOrAbsent);
    expect(outcome(() => readDecimalOrZero(object, 'v', 'r'))).toBe(decimalOrZero);
    expect(outcome(() => readFlag(object, 'v', 'r'))).toBe(flag);
  });

  it.each([
    [() => readText(holder('1'), 'v', 'reply.rec'), 'reply.rec.v: expected a string, got a number'],
    [() => readDecimalOrAbsent(holder('"1"'), 'v', 'reply.rec'), 'reply.rec.v: expected a number, got a string'],
    [() => readFlag(holder('"true"'), 'v', 'reply.rec'), 'reply.rec.v: expected a boolean, got a string'],
    [() => readRequiredText(holder(undefined), 'v', 'reply'), 'reply.v: expected a string, got nothing'],
    [() => readRequiredText(holder('null'), 'v', 'reply'), 'reply.v: expected a string, got null'],
    [() => readRecord(holder('[]'), 'v', 'reply', () => 1), 'reply.v: expected an object, got an array'],
  ])('says where a value is wrong: %#', (read, message) => {
    // A string passed to toThrow matches as a substring, so extra text around the message would
    // still pass.
    expect(read).toThrow(message);
  });

  it('decodes a record with its own path, and gives no record for null or a missing key', () => {
    const seen: string[] = [];
    const decode = (json: JsonObject, path: string) => {
      seen.push(path);
      return Object.keys(json).length;
    };
    expect(readRecord(holder('{"a":1,"b":2}'), 'v', 'reply', decode)).toBe(2);
    expect(readRecord(holder('null'), 'v', 'reply', decode)).toBeUndefined();
    expect(readRecord(holder(undefined), 'v', 'reply', decode)).toBeUndefined();
    // Three reads leave one entry, because null and a missing key return before the decoder is
    // called.
    expect(seen).toEqual(['reply.v']);
  });
});
