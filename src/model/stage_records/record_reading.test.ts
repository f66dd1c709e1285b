import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson, type JsonObject } from '@/utils/json';
import { boolOf, dateOf, numberOf, readInOrder, textFormOf, textOf } from './record_reading';

const record = (json: string): JsonObject => expectObject(parseJson(json), 'fixture');

const failureOf = (read: () => unknown): string => {
  try {
    read();
  } catch (failure) {
    return failureText(failure);
  }
  return 'no failure';
};

describe('reading one key', () => {
  it.each([
    ['a text', '{"v":"12 m"}', '12 m'],
    ['a whole number as written', '{"v":12}', '12'],
    ['a decimal as written', '{"v":12.50}', '12.50'],
    ['null', '{"v":null}', ''],
    ['missing', '{}', ''],
  ])('text form of %s', (_name, json, text) => {
    expect(textFormOf(record(json), 'v')).toBe(text);
  });

  it.each([
    [
      'textFormOf',
      () => textFormOf(record('{"v":true}'), 'v'),
      'DecodeError: record.v: expected a number or a string, got a boolean',
    ],
    ['textOf', () => textOf(record('{"v":5}'), 'v'), 'DecodeError: record.v: expected a string, got a number'],
    ['numberOf', () => numberOf(record('{"v":"12"}'), 'v'), 'DecodeError: record.v: expected a number, got a string'],
    ['boolOf', () => boolOf(record('{"v":1}'), 'v'), 'DecodeError: record.v: expected a boolean, got a number'],
  ])('%s rejects another JSON type and says where', (_name, read, text) => {
    expect(failureOf(read)).toBe(text);
  });

  it.each([
    ['a number', '{"v":12.5}', 12.5],
    ['null', '{"v":null}', undefined],
    ['missing', '{}', undefined],
  ])('number of %s', (_name, json, value) => {
    expect(numberOf(record(json), 'v')).toBe(value);
  });

  it.each([
    ['true', '{"v":true}', true],
    ['false', '{"v":false}', false],
    ['null', '{"v":null}', undefined],
  ])('yes/no of %s', (_name, json, value) => {
    expect(boolOf(record(json), 'v')).toBe(value);
  });
});

describe('a loaded date shows the moment it names as a picked one, or the server text when it names none', () => {
  it.each([
    ['a local time', '{"v":"2024-03-05T14:07:00"}', '2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['a UTC time', '{"v":"2024-03-05T06:30:00Z"}', '2024-03-05 06:30', '2024-03-05T06:30:00.000Z'],
    ['an offset, read as UTC', '{"v":"2024-03-05T08:30:00+02:00"}', '2024-03-05 06:30', '2024-03-05T06:30:00.000Z'],
    ['a text that names no date', '{"v":"yesterday"}', 'yesterday', undefined],
    ['null', '{"v":null}', '', undefined],
  ])('%s', (_name, json, text, iso) => {
    const loaded = dateOf(record(json), 'v');
    expect(loaded.text).toBe(text);
    expect(loaded.dateTime?.toIso8601String()).toBe(iso);
  });

  it('a date that is not a text fails the load', () => {
    expect(failureOf(() => dateOf(record('{"v":20240305}'), 'v'))).toBe(
      'DecodeError: record.v: expected a string, got a number',
    );
  });
});

describe('readInOrder', () => {
  const steps = [
    (values: string[], r: JsonObject) => [...values, textOf(r, 'a')],
    (values: string[], r: JsonObject) => [...values, textOf(r, 'b')],
    (values: string[], r: JsonObject) => [...values, textOf(r, 'c')],
  ];

  it('applies every key when all read', () => {
    expect(readInOrder(record('{"v":0,"a":"1","b":"2","c":"3"}'), ['start'], steps)).toEqual({
      values: ['start', '1', '2', '3'],
    });
  });

  it('keeps what came before a key that fails, and stops there', () => {
    const read = readInOrder(record('{"v":0,"a":"1","b":2,"c":"3"}'), ['start'], steps);
    expect(read.values).toEqual(['start', '1']);
    expect(failureText(read.failure)).toBe('DecodeError: record.b: expected a string, got a number');
  });
});
