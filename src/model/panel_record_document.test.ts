/*
 * Checks how a panel's reply becomes a document. JSON text goes through `parseJson` and
 * `panelRecordDocumentFromJson`, and the cases compare the resulting document, the notes it wrote
 * or the message of the error it threw. `decode` and `failureOf` wrap a snippet of members in a
 * reply that already has the two required keys, so a case spells out only the member it is about.
 * After the rules for the whole reply come the blocks for single record types, then the text made
 * of rig names and the lock that follows from the preparer's sign-off.
 */
import { expectArray } from '@/utils/decode';
import { isJsonObject, parseJson } from '@/utils/json';
import {
  panelRecordDocumentFromJson,
  recordLockedBy,
  recordLockedText,
  type PanelRecordDocument,
} from './panel_record_document';
import { rigNamesText } from './panel_record/stage_records';

/** A reply with the two required keys and the given members. */
function decode(members = ''): { document: PanelRecordDocument; notes: string[] } {
  // A fresh list per call, so a case sees only the lines its own decoding wrote.
  const notes: string[] = [];
  // The comma goes in only when there are members, because JSON allows no trailing comma:
  // `decode('"x":1')` parses `{"id":"doc-1","panel_no":"P-07","x":1}`. Members must come without a
  // leading comma.
  const text = `{"id":"doc-1","panel_no":"P-07"${members ? `,${members}` : ''}}`;
  return { document: panelRecordDocumentFromJson(parseJson(text), (line) => notes.push(line)), notes };
}

/**
 * Hands the message back instead of throwing, so that a case can compare the whole text with
 * `toBe`; `toThrow` with a string is content with a part of the message.
 */
const failureOf = (members: string): string => {
  try {
    decode(members);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Reached only when nothing was thrown. No case expects this word, so a reply that wrongly
  // decodes shows up as a plain mismatch of texts.
  return 'decoded';
};

describe('panelRecordDocumentFromJson', () => {
  it('reads a reply with only "id" and "panel_no" as a document with no records', () => {
    const { document, notes } = decode();
    // `toEqual` treats a property that is `undefined` like one that is absent, so this pins the
    // values, not whether the fifteen record keys exist on the object.
    expect(document).toEqual({
      id: 'doc-1',
      panelNo: 'P-07',
      panelGeometry: undefined,
      recordGeoProfile: undefined,
      recordMacExc: undefined,
      recordExcavation: undefined,
      recordDesanding: undefined,
      recordKodenTest: undefined,
      recordCageInstallation: undefined,
      recordTremieInstallation: undefined,
      recordWaterStopInstallation: undefined,
      recordConcreting: undefined,
      recordCasting: undefined,
      recordReinforcement: undefined,
      recordPrepareBySignoff: undefined,
      recordCheckBySignoff: undefined,
      recordWitnessBySignoff: undefined,
    });
    // A stage that is missing is ordinary and leaves no note.
    expect(notes).toEqual([]);
  });

  it('ignores keys it does not know', () => {
    expect(decode('"site":{"x":1},"record_extra":[1]').document.id).toBe('doc-1');
  });

  // Pairs the key in the reply with the field it fills. The names do not follow from each other in
  // every row: `record_max_exc` fills `recordMacExc`. A new stage needs a row here to get the
  // shared rules on empty, null and mistyped records.
  const stageKeys: Array<[string, keyof PanelRecordDocument]> = [
    ['panel_geometry', 'panelGeometry'],
    ['record_geo_profile', 'recordGeoProfile'],
    ['record_max_exc', 'recordMacExc'],
    ['record_excavation', 'recordExcavation'],
    ['record_desanding', 'recordDesanding'],
    ['record_koden_test', 'recordKodenTest'],
    ['record_cage_installation', 'recordCageInstallation'],
    ['record_tremie_installation', 'recordTremieInstallation'],
    ['record_water_stop_installation', 'recordWaterStopInstallation'],
    ['record_concreting', 'recordConcreting'],
    ['record_casting', 'recordCasting'],
    ['record_reinforcement', 'recordReinforcement'],
    ['record_prepare_by_signoff', 'recordPrepareBySignoff'],
    ['record_check_by_signoff', 'recordCheckBySignoff'],
    ['record_witness_by_signoff', 'recordWitnessBySignoff'],
  ];

  describe.each(stageKeys)('"%s"', (key, field) => {
    it('is a record when it is an object, even an empty one', () => {
      // Asks only for presence, as the contents of an empty record differ by stage: the geometry
      // gets zeros, a stage period gets undefined dates.
      expect(decode(`"${key}":{}`).document[field]).toBeDefined();
    });
    it('is no record when null', () => {
      // Null counts the same as a missing key, so the stage reads as not recorded.
      expect(decode(`"${key}":null`).document[field]).toBeUndefined();
    });
    it.each([
      ['"x"', 'a string'],
      ['[]', 'an array'],
      ['1', 'a number'],
      ['true', 'a boolean'],
    ])('fails the document when it is %s', (value, kind) => {
      // A value of the wrong type is not taken for a missing record: it throws, and no document
      // comes back at all. The path in the message starts with `reply`, the default of the
      // decoder's `path` parameter.
      expect(failureOf(`"${key}":${value}`)).toBe(`reply.${key}: expected an object, got ${kind}`);
    });
  });

  // These texts are whole replies, since `decode` would supply the very keys that are left out
  // here. Unlike a stage, a required key may not be null, and the message tells null from missing.
  // For `[]` and `null` the path is just `reply`, because the object check runs before any key is
  // read.
  it.each([
    ['{"panel_no":"P"}', 'reply.id: expected a string, got nothing'],
    ['{"id":null,"panel_no":"P"}', 'reply.id: expected a string, got null'],
    ['{"id":42,"panel_no":"P"}', 'reply.id: expected a string, got a number'],
    ['{"id":"d"}', 'reply.panel_no: expected a string, got nothing'],
    ['{"id":"d","panel_no":7}', 'reply.panel_no: expected a string, got a number'],
    ['[]', 'reply: expected an object, got an array'],
    ['null', 'reply: expected an object, got null'],
  ])('fails %s', (text, message) => {
    expect(() => panelRecordDocumentFromJson(parseJson(text), () => undefined)).toThrow(message);
  });
});

describe('PanelGeometry', () => {
  // A missing or null size becomes 0 here, not `undefined`, so a document cannot tell "not given"
  // from a real zero. Sizes are numbers, so the way they were written is gone: `2.8e1` reads as
  // 28.
  it.each([
    ['{}', { thickness: 0, panelSize: 0 }],
    ['{"thickness":null,"panel_size":null}', { thickness: 0, panelSize: 0 }],
    ['{"thickness":1,"panel_size":6.5}', { thickness: 1, panelSize: 6.5 }],
    ['{"thickness":0.80,"panel_size":2.8e1}', { thickness: 0.8, panelSize: 28 }],
  ])('%s', (json, geometry) => {
    expect(decode(`"panel_geometry":${json}`).document.panelGeometry).toEqual(geometry);
  });

  // The fallback to 0 covers only missing and null. A size sent as a text fails the document even
  // when it looks like a number.
  it.each([
    ['{"thickness":"1.0"}', 'reply.panel_geometry.thickness: expected a number, got a string'],
    ['{"panel_size":true}', 'reply.panel_geometry.panel_size: expected a number, got a boolean'],
  ])('fails %s', (json, message) => {
    expect(failureOf(`"panel_geometry":${json}`)).toBe(message);
  });
});

describe('RecordGeoProfile', () => {
  // Levels and depths travel as texts and keep their trailing zeros, as in `"102.0"`; `exc_vol`
  // alone is a number.
  const full =
    '{"exist_ground_lvl":"102.5","gw_lvl":"102.0","col":"100.1","design_toe_lvl":"70.0","actual_toe_lvl":"69.8","design_depth":"32.0","actual_depth":"32.2","exc_vol":192.5}';
  it.each([
    [
      '{}',
      {
        existGroundLvl: undefined,
        gwLvl: undefined,
        col: undefined,
        designToeLvl: undefined,
        actualToeLvl: undefined,
        designDepth: undefined,
        actualDepth: undefined,
        excVol: 0,
      },
    ],
    [
      full,
      {
        existGroundLvl: '102.5',
        gwLvl: '102.0',
        col: '100.1',
        designToeLvl: '70.0',
        actualToeLvl: '69.8',
        designDepth: '32.0',
        actualDepth: '32.2',
        excVol: 192.5,
      },
    ],
    ['{"col":null,"exc_vol":12}', { col: undefined, excVol: 12 }],
  ])('%s', (json, profile) => {
    // `toMatchObject` checks just the fields a row names, which lets the last row state two of the
    // eight.
    expect(decode(`"record_geo_profile":${json}`).document.recordGeoProfile).toMatchObject(profile);
  });

  // Neither direction is converted: 102 does not become `'102'`, nor `"192.5"` the number 192.5.
  it.each([
    ['{"gw_lvl":102}', 'reply.record_geo_profile.gw_lvl: expected a string, got a number'],
    ['{"exc_vol":"192.5"}', 'reply.record_geo_profile.exc_vol: expected a number, got a string'],
  ])('fails %s', (json, message) => {
    expect(failureOf(`"record_geo_profile":${json}`)).toBe(message);
  });
});

describe('RecordMacExc', () => {
  // `rigNo` is raw JSON text. `undefined` leaves the key out, while the text `'null'` sends a JSON
  // null, and a string needs its own quotes inside, as in `'"R1"'`.
  const rigsOf = (rigNo: string | undefined) => {
    const members = rigNo === undefined ? '{}' : `{"rig_no":${rigNo}}`;
    const { document, notes } = decode(`"record_max_exc":${members}`);
    return { rigs: document.recordMacExc?.rigNo, notes };
  };

  // Anything but an array counts as no rigs and is passed over silently. A note is written only
  // for an array that holds a bad element, as the cases further down show.
  it.each([
    ['missing', undefined],
    ['null', 'null'],
    ['a string', '"R1"'],
    ['an object', '{"machine_name":"R1"}'],
    ['a number', '3'],
    ['an empty array', '[]'],
  ])('keeps no rigs when "rig_no" is %s, and says nothing', (_name, rigNo) => {
    expect(rigsOf(rigNo)).toEqual({ rigs: [], notes: [] });
  });

  it('keeps every rig object in order', () => {
    const { rigs, notes } = rigsOf('[{"machine_name":"BC-40","id":3},{"machine_name":"GB-2"}]');
    // The rigs stay the JSON objects of the reply, so they are read by the reply's key
    // `machine_name` and keep their other members.
    expect(rigs?.map((rig) => rig.machine_name)).toEqual(['BC-40', 'GB-2']);
    expect(notes).toEqual([]);
  });

  // One bad element empties the whole list: `[{"machine_name":"R1"},7]` gives no rigs, not R1
  // alone. The index in the note counts from 0, so the 7 is `rig_no[1]`.
  it.each([
    ['a number', '[{"machine_name":"R1"},7]', 'reply.record_max_exc.rig_no[1]: expected an object, got a number'],
    ['a string', '["R1"]', 'reply.record_max_exc.rig_no[0]: expected an object, got a string'],
    ['null', '[null]', 'reply.record_max_exc.rig_no[0]: expected an object, got null'],
  ])('keeps no rigs, writes one note and decodes the rest when an element is %s', (_name, rigNo, where) => {
    const notes: string[] = [];
    // The bad list is followed by a date in the same record and by a further stage, so the case
    // shows that both survive it.
    const text = `{"id":"d","panel_no":"P","record_max_exc":{"rig_no":${rigNo},"commenced_date":"2024-10-01T08:00:00"},"record_desanding":{}}`;
    const document = panelRecordDocumentFromJson(parseJson(text), (line) => notes.push(line));
    expect(document.recordMacExc).toMatchObject({ rigNo: [], commencedDate: '2024-10-01T08:00:00' });
    expect(document.recordDesanding).toBeDefined();
    // The forgiven error is written with its name in front of its message, and once only.
    expect(notes).toEqual([`Error parsing rigNo: DecodeError: ${where}`]);
  });

  it('reads the three dates as texts', () => {
    const json =
      '{"setting_up_date":"2024-10-01T07:00:00","commenced_date":"2024-10-01T08:00:00","finished_date":null}';
    // Dates are kept as the texts received, without parsing, and null becomes `undefined`. With
    // `rig_no` missing, the list is empty and never `undefined`.
    expect(decode(`"record_max_exc":${json}`).document.recordMacExc).toEqual({
      rigNo: [],
      settingUpDate: '2024-10-01T07:00:00',
      commencedDate: '2024-10-01T08:00:00',
      finishedDate: undefined,
    });
  });

  it('fails when a date is not a text', () => {
    // Only `rig_no` is forgiven in this record; a mistyped date still fails the whole document.
    expect(failureOf('"record_max_exc":{"setting_up_date":20241001}')).toBe(
      'reply.record_max_exc.setting_up_date: expected a string, got a number',
    );
  });
});

describe('rigNamesText', () => {
  // Keeps only the objects, the same kind of element that the decoder lets into `rigNo`.
  const rigs = (text: string) => expectArray(parseJson(text), 'rigs').filter(isJsonObject);
  // A rig without a name still takes its place in the text as `N/A`, so the count of rigs stays
  // visible. A numeric name is accepted and loses its trailing zero: `2.50` reads as `2.5`.
  it.each([
    ['[]', ''],
    ['[{"machine_name":"R1"},{}]', 'R1, N/A'],
    ['[{"machine_name":null},{"machine_name":12},{"machine_name":2.50}]', 'N/A, 12, 2.5'],
  ])('%s reads %j', (json, text) => {
    expect(rigNamesText(rigs(json))).toBe(text);
  });
});

// These five stages hold nothing but a start and an end and share one decoder, so one table covers
// them. `as const` keeps the field names literal, which lets `document[field]` be typed.
describe.each([
  ['record_excavation', 'recordExcavation'],
  ['record_desanding', 'recordDesanding'],
  ['record_koden_test', 'recordKodenTest'],
  ['record_cage_installation', 'recordCageInstallation'],
  ['record_tremie_installation', 'recordTremieInstallation'],
] as const)('"%s"', (key, field) => {
  // The `Z` at the end of the second date stays: a date with a zone and one without are both
  // passed on unchanged.
  it.each([
    ['{}', { commencedDate: undefined, finishedDate: undefined }],
    [
      '{"commenced_date":"2024-10-01T08:00:00","finished_date":"2024-10-01T09:15:00Z"}',
      { commencedDate: '2024-10-01T08:00:00', finishedDate: '2024-10-01T09:15:00Z' },
    ],
    ['{"commenced_date":null}', { commencedDate: undefined, finishedDate: undefined }],
  ])('%s', (json, period) => {
    expect(decode(`"${key}":${json}`).document[field]).toEqual(period);
  });

  it('fails when a date is not a text', () => {
    expect(failureOf(`"${key}":{"finished_date":false}`)).toBe(
      `reply.${key}.finished_date: expected a string, got a boolean`,
    );
  });
});

describe('RecordWaterStopInstallation', () => {
  // The second row leaves out `finishedDate`, which `toMatchObject` then does not check.
  it.each([
    ['{}', { commencedDate: undefined, finishedDate: undefined, totalLength: undefined, remarks: undefined }],
    [
      '{"commenced_date":"2024-10-03T08:00:00","total_length":"31.5","remarks":"Joint cleaned"}',
      { commencedDate: '2024-10-03T08:00:00', totalLength: '31.5', remarks: 'Joint cleaned' },
    ],
  ])('%s', (json, record) => {
    expect(decode(`"record_water_stop_installation":${json}`).document.recordWaterStopInstallation).toMatchObject(
      record,
    );
  });

  // The casting volumes further down accept a number or a text; this length accepts a text only.
  it('fails when the total length is a number (it is a text)', () => {
    expect(failureOf('"record_water_stop_installation":{"total_length":31.5}')).toBe(
      'reply.record_water_stop_installation.total_length: expected a string, got a number',
    );
  });
});

describe('RecordConcreting', () => {
  // Volumes missing or null stay `undefined` here, unlike the sizes in the panel geometry, so "not
  // recorded" remains distinct from a volume of 0.
  it.each([
    [
      '{}',
      {
        concreteGrade: undefined,
        finalCastingLvl: undefined,
        designVolume: undefined,
        actualVolume: undefined,
        overcastVolume: undefined,
        remarks: undefined,
      },
    ],
    [
      '{"design_volume":12,"actual_volume":12.0,"overcast_volume":null}',
      { designVolume: 12, actualVolume: 12, overcastVolume: undefined },
    ],
    [
      '{"concrete_grade":"C40","final_casting_lvl":"100.4","remarks":"ok","commenced_date":"2024-10-05T06:00:00"}',
      { concreteGrade: 'C40', finalCastingLvl: '100.4', remarks: 'ok', commencedDate: '2024-10-05T06:00:00' },
    ],
  ])('%s', (json, record) => {
    expect(decode(`"record_concreting":${json}`).document.recordConcreting).toMatchObject(record);
  });

  // An array around a number is not unwrapped: `[12]` fails like any other wrong type.
  it.each([
    ['{"design_volume":"12"}', 'reply.record_concreting.design_volume: expected a number, got a string'],
    ['{"actual_volume":[12]}', 'reply.record_concreting.actual_volume: expected a number, got an array'],
    ['{"concrete_grade":40}', 'reply.record_concreting.concrete_grade: expected a string, got a number'],
  ])('fails %s', (json, message) => {
    expect(failureOf(`"record_concreting":${json}`)).toBe(message);
  });
});

describe('RecordCasting', () => {
  // These volumes become texts whatever scalar they arrive as, `true` included. A fraction in the
  // source leaves its mark: `12.0` gives `'12.0'` but `4` gives `'4'`. A plain JavaScript number
  // cannot tell 12.0 from 12, so this relies on what `parseJson` keeps of the written number.
  // Surplus zeros still go: `4.50` gives `'4.5'`.
  it.each([
    ['{}', { lssVolume: undefined, backfillVolume: undefined }],
    ['{"lss_volume":4.50,"backfill_volume":"12.0"}', { lssVolume: '4.5', backfillVolume: '12.0' }],
    ['{"lss_volume":4,"backfill_volume":true}', { lssVolume: '4', backfillVolume: 'true' }],
    ['{"lss_volume":null,"backfill_volume":12.0}', { lssVolume: undefined, backfillVolume: '12.0' }],
  ])('%s', (json, record) => {
    expect(decode(`"record_casting":${json}`).document.recordCasting).toEqual(record);
  });
});

describe('RecordReinforcement', () => {
  // Weight, distances and cover take a number or a text and end up as text, with `75` and `75.0`
  // kept apart. The flags have three states: a null status is `undefined`, which is not the same
  // as `false`.
  it.each([
    ['cage weight as a number', '{"cage_weight":12.5}', { cageWeight: '12.5' }],
    ['cage weight as a text', '{"cage_weight":"12.5"}', { cageWeight: '12.5' }],
    ['cage weight null', '{"cage_weight":null}', { cageWeight: undefined }],
    [
      'whole-number distances',
      '{"gw_clear_distance":75,"dw_verticality":"1:400","reinforcement_cover":75.0}',
      { gwClearDistance: '75', dwVerticality: '1:400', reinforcementCover: '75.0' },
    ],
    [
      'flags',
      '{"gw_clear_status":true,"dw_verticality_status":false,"reinforcement_status":null}',
      { gwClearStatus: true, dwVerticalityStatus: false, reinforcementStatus: undefined },
    ],
    [
      'texts',
      '{"drawing_no":"DW-12","remarks":"first","another_remarks":"second"}',
      { drawingNo: 'DW-12', remarks: 'first', anotherRemarks: 'second' },
    ],
  ])('%s', (_name, json, record) => {
    expect(decode(`"record_reinforcement":${json}`).document.recordReinforcement).toMatchObject(record);
  });

  // Flags accept only real booleans, neither `"true"` nor 1, and the plain texts accept no
  // numbers, although the measurements of the same record do.
  it.each([
    ['{"gw_clear_status":"true"}', 'reply.record_reinforcement.gw_clear_status: expected a boolean, got a string'],
    ['{"reinforcement_status":1}', 'reply.record_reinforcement.reinforcement_status: expected a boolean, got a number'],
    ['{"drawing_no":12}', 'reply.record_reinforcement.drawing_no: expected a string, got a number'],
    ['{"another_remarks":{}}', 'reply.record_reinforcement.another_remarks: expected a string, got an object'],
  ])('fails %s', (json, message) => {
    expect(failureOf(`"record_reinforcement":${json}`)).toBe(message);
  });
});

describe.each([
  ['prepare', 'recordPrepareBySignoff'],
  ['check', 'recordCheckBySignoff'],
  ['witness', 'recordWitnessBySignoff'],
] as const)('the "%s" sign-off', (role, field) => {
  // The role names both the record and its members: `check` gives `record_check_by_signoff` with
  // `check_by`, `check_by_signature` and `check_signed_date`. The date's key has no `by` in it.
  const key = `record_${role}_by_signoff`;
  // A signature sent as a data URL is kept whole, prefix included. A numeric date is turned into
  // text, while a numeric name, tested below, fails the document.
  it.each([
    [
      'without a signature',
      `{"${role}_by":"Aisha Rahman","${role}_signed_date":"2024-10-06T10:00:00"}`,
      { name: 'Aisha Rahman', signature: undefined, signedDate: '2024-10-06T10:00:00' },
    ],
    [
      'with a data URL',
      `{"${role}_by":"A","${role}_by_signature":"data:image/png;base64,iVBORw0KGgo="}`,
      { name: 'A', signature: 'data:image/png;base64,iVBORw0KGgo=', signedDate: undefined },
    ],
    ['empty', '{}', { name: undefined, signature: undefined, signedDate: undefined }],
    [
      'with a numeric date',
      `{"${role}_signed_date":20241006}`,
      { name: undefined, signature: undefined, signedDate: '20241006' },
    ],
  ])('%s', (_name, json, record) => {
    expect(decode(`"${key}":${json}`).document[field]).toEqual(record);
  });

  it('fails when the name is not a text', () => {
    expect(failureOf(`"${key}":{"${role}_by":1}`)).toBe(`reply.${key}.${role}_by: expected a string, got a number`);
  });
});

describe('recordLockedBy', () => {
  // Here `members` brings its own leading comma, unlike the argument of `decode`, so an empty
  // string still leaves valid JSON.
  const locked = (members: string) =>
    recordLockedBy(panelRecordDocumentFromJson(parseJson(`{"id":"d","panel_no":"P-07"${members}}`), () => undefined));

  // The lock depends on the preparer alone; a checker's signature does not set it. The name is
  // trimmed before it is shown, and a missing name or `NA` becomes `the preparer`, so a locked
  // record still gives a text that is not `undefined`.
  it.each([
    ['no preparer sign-off', '', undefined],
    ['only the checker signed', ',"record_check_by_signoff":{"check_by":"Tomas Novak"}', undefined],
    ['a named preparer', ',"record_prepare_by_signoff":{"prepare_by":" Aisha Rahman "}', 'Aisha Rahman'],
    // The server locks on the sign-off itself, whatever its name says.
    ['a sign-off without a name', ',"record_prepare_by_signoff":{"prepare_by_signature":"iVBO"}', 'the preparer'],
    ['a preparer named "NA"', ',"record_prepare_by_signoff":{"prepare_by":"NA"}', 'the preparer'],
  ])('%s: %s', (_name, members, signedBy) => {
    expect(locked(members)).toBe(signedBy);
  });

  it('is said as one line', () => {
    expect(recordLockedText('Aisha Rahman')).toBe('Signed by Aisha Rahman — the record is locked');
  });
});
