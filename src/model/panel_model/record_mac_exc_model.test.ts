/*
 * Checks the reading of machines and of a panel's excavation record, and the body that saves such
 * a record. Reading and saving are not mirror images: rigs arrive as objects under "rig_no" and
 * leave as bare identifiers under "rig_nos". The rejection rows fix the path in each message,
 * including the index of the faulty rig.
 */
import { DateTime } from '@/utils/date_time';
import { parseJson } from '@/utils/json';
import { machineFromJson } from './machine_model';
import { recordMacExcFromJson, recordMacExcSaveJson, type RecordMacExc } from './record_mac_exc_model';

describe('machineFromJson', () => {
  it('reads the identifier and the name', () => {
    // The extra "site" key must be ignored and not copied into the result.
    expect(machineFromJson(parseJson('{"id":3,"machine_name":"Grab G-3","site":"x"}'))).toEqual({
      id: 3,
      machineName: 'Grab G-3',
    });
  });

  // An identifier has to be written as an integer: 3.0 is refused although its value is whole.
  it.each([
    ['{"id":"3","machine_name":"G"}', 'machine.id: expected an integer, got a string'],
    ['{"id":3.0,"machine_name":"G"}', 'machine.id: expected an integer, got a number'],
    ['{"machine_name":"G"}', 'machine.id: expected an integer, got nothing'],
    ['{"id":3,"machine_name":null}', 'machine.machine_name: expected a string, got null'],
    ['[3]', 'machine: expected an object, got an array'],
  ])('rejects %s', (json, message) => {
    expect(() => machineFromJson(parseJson(json))).toThrow(message);
  });
});

/**
 * Turns the dates into ISO texts, so that a row can state them plainly and the zone shows: a UTC
 * time ends in Z, a local one does not.
 */
const shown = (record: RecordMacExc) => ({
  rigNo: record.rigNo,
  settingUp: record.settingUpDate?.toIso8601String(),
  commenced: record.commencedDate?.toIso8601String(),
  finished: record.finishedDate?.toIso8601String(),
});

describe('recordMacExcFromJson', () => {
  // The second rig has no name and is still accepted, because only its id is read. A time with an
  // offset is converted to UTC, so 08:00 at +02:00 becomes 06:00Z, while a time without a zone
  // stays local and unchanged.
  it.each([
    [
      'rigs in array order, local and UTC dates',
      '{"panel":"p-1","rig_no":[{"id":4,"machine_name":"Cutter"},{"id":2}],"setting_up_date":"2024-03-05T07:30:00","commenced_date":"2024-03-05T08:00:00+02:00","finished_date":"2024-03-05T10:00:00Z"}',
      {
        rigNo: [4, 2],
        settingUp: '2024-03-05T07:30:00.000',
        commenced: '2024-03-05T06:00:00.000Z',
        finished: '2024-03-05T10:00:00.000Z',
      },
    ],
    [
      'no rigs, dates null or missing, panel null',
      '{"panel":null,"rig_no":[],"setting_up_date":null}',
      { rigNo: [], settingUp: undefined, commenced: undefined, finished: undefined },
    ],
  ])('%s', (_name, json, expected) => {
    expect(shown(recordMacExcFromJson(parseJson(json)))).toEqual(expected);
  });

  // The rig array is required, whereas the dates and the panel may be missing but fail when they
  // hold the wrong type. A text that is no date also fails and is not treated as absent.
  it.each([
    ['"rig_no" missing', '{}', 'data.rig_no: expected an array, got nothing'],
    ['a rig that is a number', '{"rig_no":[4]}', 'data.rig_no[0]: expected an object, got a number'],
    [
      'a rig without an id',
      '{"rig_no":[{"id":1},{"machine_name":"G"}]}',
      'data.rig_no[1].id: expected an integer, got nothing',
    ],
    [
      'a date that is no date-time',
      '{"rig_no":[],"commenced_date":"yesterday"}',
      'data.commenced_date: expected an ISO-8601 date-time, got a string',
    ],
    [
      'a date as a number',
      '{"rig_no":[],"finished_date":20240305}',
      'data.finished_date: expected a string, got a number',
    ],
    ['a panel as a number', '{"panel":7,"rig_no":[]}', 'data.panel: expected a string, got a number'],
  ])('rejects %s', (_name, json, message) => {
    expect(() => recordMacExcFromJson(parseJson(json))).toThrow(message);
  });
});

describe('recordMacExcSaveJson', () => {
  it('sends the rigs as plain identifiers under "rig_nos", keys in order, picked times without a zone', () => {
    // Two local times and one UTC time go in together, so the body shows both forms: only the
    // finished date ends in Z.
    const body = recordMacExcSaveJson({
      rigNos: [4, 2],
      settingUpDate: DateTime.local(2024, 3, 5, 7, 30),
      commencedDate: DateTime.local(2024, 3, 5, 8, 0),
      finishedDate: DateTime.tryParse('2024-03-05T10:00:00Z')!,
    });
    // Stringified before comparing, because toEqual on the object would not notice a change in the
    // order of the keys.
    expect(JSON.stringify(body)).toBe(
      '{"rig_nos":[4,2],"setting_up_date":"2024-03-05T07:30:00.000","commenced_date":"2024-03-05T08:00:00.000","finished_date":"2024-03-05T10:00:00.000Z"}',
    );
  });
});
