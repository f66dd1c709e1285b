/*
 * Tests the lookup decoders through one shared table, then the envelope that wraps their lists.
 * Each decoder gets a good and a bad JSON text under the path "item", so one pair of checks serves
 * them all. The envelope cases use the bite decoder as a sample, since lookupListFromJson takes
 * whichever decoder it is handed.
 */
import { parseJson, type JsonValue } from '@/utils/json';
import { activityFromJson } from './activities';
import { geoTypeFromJson } from './geo_types';
import { lookupListFromJson } from './lookup_reply';
import { machineFromJson } from './machines';
import { operatorFromJson } from './operators';
import { panelBiteFromJson } from './panel_bites';

type Decoder = (item: JsonValue, path: string) => unknown;

/**
 * A row holds a name, a decoder, a good text, a bad text and the record expected from the good
 * one. The bad geo type has the id 3.0: its value is whole, but a number written with a fraction
 * does not count as an integer. The good activity carries an extra key, which must be ignored.
 */
const lookups: ReadonlyArray<[string, Decoder, string, string, unknown]> = [
  ['bite', panelBiteFromJson, '{"id":1,"bite_name":"B1"}', '{"id":"1","bite_name":"B1"}', { id: 1, biteName: 'B1' }],
  [
    'operator',
    operatorFromJson,
    '{"id":"op-7","full_name":"Ravi Kumar"}',
    '{"id":7,"full_name":"Ravi Kumar"}',
    { id: 'op-7', fullName: 'Ravi Kumar' },
  ],
  [
    'machine',
    machineFromJson,
    '{"id":2,"machine_name":"Rig 2"}',
    '{"id":"2","machine_name":"Rig 2"}',
    { id: 2, machineName: 'Rig 2' },
  ],
  [
    'geo type',
    geoTypeFromJson,
    '{"id":3,"geo_type":"Clay"}',
    '{"id":3.0,"geo_type":"Clay"}',
    { id: 3, geoType: 'Clay' },
  ],
  [
    'activity',
    activityFromJson,
    '{"id":4,"activity":"Excavation","extra":true}',
    '{"id":4,"activity":null}',
    { id: 4, activity: 'Excavation' },
  ],
];

describe('lookup records', () => {
  it.each(lookups)('a %s is read field by field and a wrong type fails', (_name, decode, good, bad, expected) => {
    expect(decode(parseJson(good), 'item')).toEqual(expected);
    // The pattern leaves the key and the expected type open, as they differ by row. Its "item."
    // prefix shows that a decoder reports the path it was given and not its own default.
    expect(() => decode(parseJson(bad), 'item')).toThrow(/^item\.\w+: expected/);
  });

  it.each([
    ['a list', '{"success":true,"data":[{"id":1,"bite_name":"B1"},{"id":2,"bite_name":"B2"}]}', ['B1', 'B2']],
    ['an empty list', '{"success":true,"data":[]}', []],
    ['"success" false, whatever "data" holds', '{"success":false,"data":"nope"}', undefined],
  ])('the envelope: %s', (_name, text, names) => {
    const list = lookupListFromJson(parseJson(text), panelBiteFromJson);
    // The ?. lets the undefined of an unsuccessful reply through, so it stays distinct from the []
    // of an empty list.
    expect(list?.map((bite) => bite.biteName)).toEqual(names);
  });

  it.each([
    ['"success" missing', '{"data":[]}', 'reply.success: expected a boolean, got nothing'],
    ['"success" a text', '{"success":"true","data":[]}', 'reply.success: expected a boolean, got a string'],
    ['"data" not a list', '{"success":true,"data":{}}', 'reply.data: expected an array, got an object'],
    ['a bad element', '{"success":true,"data":[{"id":1}]}', 'reply.data[0].bite_name: expected a string, got nothing'],
    ['not an object', '[]', 'reply: expected an object, got an array'],
  ])('the envelope fails: %s', (_name, text, message) => {
    expect(() => lookupListFromJson(parseJson(text), panelBiteFromJson)).toThrow(message);
  });
});
