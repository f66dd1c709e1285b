import { FormatException } from './failure';
import { isJsonObject, JsonNumber, type JsonValue, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['12', '12', true],
    ['0', '0', true],
    ['9999', '9999', true],
    ['10000', '10000', true],
    ['-7', '-7', true],
    ['12.0', '12.0', false],
    ['-0.5e3', '-0.5e3', false],
    ['2E+2', '2E+2', false],
    ['-0', '-0', true],
  ])('keeps how %s was written', (text, source, integer) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).source).toBe(source);
    expect((value as JsonNumber).isInteger).toBe(integer);
  });

  it.each([
    ['keys of one first character and length', '[{"ab":1,"ac":2},{"ac":3,"ab":4}]'],
    ['empty keys', '{"":1,"a":{"":2}}'],
    ['a key written with escapes, then written plainly', '{"k\\u0065y":1,"key":2,"kez":3}'],
    ['a key with a quote in it', '{"key":1,"ke\\"y":2}'],
    ['keys that share a start', '[{"x":1},{"xy":2,"x":3,"y":4}]'],
    [
      'more keys of one start than a slot holds',
      `[${'{"aa0":0,"aa1":1,"aa2":2,"aa3":3,"aa4":4,"aa5":5,"aa6":6,"aa":7}'.repeat(2).replace('}{', '},{')}]`,
    ],
    ['a key that starts another key', '[{"ab":1,"abc":2},{"abc":3,"ab":4,"a":5,"":6}]'],
  ])('reads %s as they are written in each object', (_name, text) => {
    expect(stringifyJson(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('reads nested values and escapes', () => {
    const value = parseJson(' {"a": [1, "x\\u00e9\\n", true, null], "b": {}} ');
    expect(stringifyJson(value)).toBe('{"a":[1,"xé\\n",true,null],"b":{}}');
  });

  it('keeps "__proto__" as a plain key', () => {
    const value = parseJson('{"__proto__": {"polluted": true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(value)).toBe('{"__proto__":{"polluted":true}}');
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'reads an object without %s as having no such key',
    (key) => {
      const value = parseJson('{"a": {}}');
      expect(isJsonObject(value) && isJsonObject(value.a) && value.a[key]).toBeUndefined();
    },
  );

  const named = (text: string, message: string) => [JSON.stringify(text), text, message];
  it.each([
    named('<!DOCTYPE html><html>', "Unexpected character '<' at position 0 of the JSON text"),
    named('{"a":1,}', "Unexpected character '}' at position 7 of the JSON text"),
    named('[1 2]', "Unexpected character '2' at position 3 of the JSON text"),
    named('01', "Unexpected character '1' at position 1 of the JSON text"),
    named('"unterminated', 'Unexpected end of JSON input'),
    named(String.raw`"tab\tin\u00"`, "Unexpected character 'u' at position 9 of the JSON text"),
    named(String.raw`"a\nb\x"`, "Unexpected character 'x' at position 6 of the JSON text"),
    named('', 'Unexpected end of JSON input'),
    named('{"a":1} x', "Unexpected character 'x' at position 8 of the JSON text"),
    named('NaN', "Unexpected character 'N' at position 0 of the JSON text"),
    named('1.', "Unexpected character '.' at position 1 of the JSON text"),
    named('[-]', "Unexpected character '-' at position 1 of the JSON text"),
    named('1e+', "Unexpected character 'e' at position 1 of the JSON text"),
    named('-01', "Unexpected character '1' at position 2 of the JSON text"),
    named('.5', "Unexpected character '.' at position 0 of the JSON text"),
    named('"\u0001"', "Unexpected character '\u0001' at position 1 of the JSON text"),
    named('1e400', 'Number out of range at position 0 of the JSON text'),
    ['-9…9 (400 digits)', `[-${'9'.repeat(400)}]`, 'Number out of range at position 1 of the JSON text'],
    [
      '[[[… (5,000 deep)',
      '['.repeat(5000),
      `JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${MAX_JSON_DEPTH} of the JSON text`,
    ],
    [
      '{"a":{"a":… (5,000 deep)',
      '{"a":'.repeat(5000),
      `JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${5 * MAX_JSON_DEPTH} of the JSON text`,
    ],
  ])("rejects %s with the app's failure", (_name, text, message) => {
    const failure = (() => {
      try {
        return parseJson(text);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as Error).message).toBe(message);
  });

  it.each([
    ['arrays', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', (depth: number) => `${'{"k":'.repeat(depth)}1${'}'.repeat(depth)}`],
  ])('reads and writes %s nested to the deepest level it allows', (_kind, nested) => {
    const text = nested(MAX_JSON_DEPTH);
    expect(stringifyJson(parseJson(text))).toBe(text);
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(FormatException);
  });

  // Past its first few characters a string is searched rather than looked at one character at a time.
  const long = 'x'.repeat(40);
  it.each([
    ['plain', `"${long}"`],
    ['an escaped quote before the end', `"${long}\\"${long}"`],
    ['an escaped backslash before the end', `"${long}\\\\"`],
    ['three backslashes and a quote', `"${long}\\\\\\"x"`],
    ['a lone surrogate', `"${long}\\ud800"`],
    ['escapes one after another', `"${'a\\n'.repeat(30)}"`],
    ['a long string then a short one', `["${long}\\t","b"]`],
  ])('reads a long string with %s as JSON reads it', (_name, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a control character', `"${long}\u0001"`, `Unexpected character '\u0001' at position 41 of the JSON text`],
    ['a tab after an escape', `"${long}\\n\t"`, `Unexpected character '\t' at position 43 of the JSON text`],
    ['a bad escape', `"${long}\\x"`, `Unexpected character 'x' at position 42 of the JSON text`],
    ['a short \\u', `"${long}\\u12"`, `Unexpected character 'u' at position 42 of the JSON text`],
    ['no end', `"${long}\\"`, 'Unexpected end of JSON input'],
  ])('names where a long string with %s goes wrong', (_name, text, message) => {
    let failure: unknown;
    try {
      parseJson(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as Error).message).toBe(message);
  });

  it('reads long strings with every escape', () => {
    const text = `"${'a'.repeat(100_000)}${String.raw`\\\"\/\b\f\n\r\t\u20AC`}"`;
    expect(parseJson(text)).toBe(`${'a'.repeat(100_000)}\\"/\b\f\n\r\t€`);
  });
});

describe('stringifyJson', () => {
  it('writes values nested far deeper than any reply, without overflowing the stack', () => {
    let value: JsonValue = new JsonNumber(1, '1.0');
    for (let i = 0; i < 100_000; i++) value = i % 2 ? [value] : { k: value };
    expect(stringifyJson(value)).toBe(`${'[{"k":'.repeat(50_000)}1.0${'}]'.repeat(50_000)}`);
  });
});
