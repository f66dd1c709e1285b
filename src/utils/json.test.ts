import { JsonNumber, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['12', '12', true],
    ['12.0', '12.0', false],
    ['-0.5e3', '-0.5e3', false],
  ])('keeps how %s was written', (text, source, integer) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).source).toBe(source);
    expect((value as JsonNumber).isInteger).toBe(integer);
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

  it.each(['<!DOCTYPE html><html>', '{"a":1,}', '[1 2]', '01', '"unterminated', '', '{"a":1} x', 'NaN'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});
