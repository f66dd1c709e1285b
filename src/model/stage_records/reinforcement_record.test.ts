/*
 * Follows a reinforcement record from JSON into form values and out again as the texts that are
 * sent, along with the log lines for its statuses. Loading overwrites the whole form or, on a
 * failure, none of it. A status has three states in the form (true, false, unset), but unset and
 * false are both sent as "false"; only the log tells them apart.
 */
import { expectObject } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import { parseJson } from '@/utils/json';
import {
  initialReinforcement,
  readReinforcementRecord,
  reinforcementFields,
  replyStatusesLogLine,
  statusesLogLine,
} from './reinforcement_record';

const record = (json: string) => expectObject(parseJson(json), 'fixture');

/**
 * Mixes numbers, texts, booleans and a null on purpose: 4.85 and 75 must come back as the texts
 * "4.85" and "75", and the null as an empty text.
 */
const FULL_RECORD = `{
  "cage_weight": 4.85, "drawing_no": "DW-17 rev B", "remarks": "lifted in two parts",
  "gw_clear_distance": "40 mm", "gw_clear_status": true,
  "dw_verticality": "1:250", "dw_verticality_status": false,
  "reinforcement_cover": 75, "reinforcement_status": true,
  "another_remarks": null
}`;

describe('reinforcementFields', () => {
  it('a fresh form sends the texts it shows, and every status off', () => {
    // Comparing entries rather than the object also fixes the order of the keys, which toEqual
    // ignores on plain objects.
    expect(Object.entries(reinforcementFields('p-3', initialReinforcement))).toEqual([
      ['panel', 'p-3'],
      ['cage_weight', ''],
      ['drawing_no', ''],
      ['remarks', ''],
      ['gw_clear_distance', '(25-50mm @ S.F)'],
      ['gw_clear_status', 'false'],
      ['dw_verticality', '(1:200)'],
      ['dw_verticality_status', 'false'],
      ['reinforcement_cover', '25 mm'],
      ['reinforcement_status', 'false'],
      ['another_remarks', ''],
    ]);
  });

  it('a pre-filled form saved unchanged sends what it loaded, statuses as "true"/"false"', () => {
    const { values } = readReinforcementRecord(record(FULL_RECORD), initialReinforcement);
    expect(reinforcementFields('p-3', values)).toEqual({
      panel: 'p-3',
      cage_weight: '4.85',
      drawing_no: 'DW-17 rev B',
      remarks: 'lifted in two parts',
      gw_clear_distance: '40 mm',
      gw_clear_status: 'true',
      dw_verticality: '1:250',
      dw_verticality_status: 'false',
      reinforcement_cover: '75',
      reinforcement_status: 'true',
      another_remarks: '',
    });
  });
});

describe('loading a reinforcement record', () => {
  it('an empty record replaces the usual target texts with empty fields and sets every switch off', () => {
    // Every key is missing, so each text reads as empty and overwrites its starting text, such as
    // "(1:200)", and each unset status falls back to false instead of staying null.
    const { values, failure } = readReinforcementRecord(record('{}'), initialReinforcement);
    expect(failure).toBeUndefined();
    expect(values).toEqual({
      cageWeight: '',
      drawingNo: '',
      remarks: '',
      gwClearDistance: '',
      gwClearStatus: false,
      dwVerticality: '',
      dwVerticalityStatus: false,
      reinforcementCover: '',
      reinforcementStatus: false,
      anotherRemarks: '',
    });
  });

  it.each([
    [
      'a status that is not a yes/no',
      '{"cage_weight":"5","gw_clear_status":"yes"}',
      'DecodeError: record.gw_clear_status: expected a boolean, got a string',
    ],
    [
      'a text of another JSON type',
      '{"drawing_no":["A"]}',
      'DecodeError: record.drawing_no: expected a number or a string, got an array',
    ],
  ])('%s fails the load and the form keeps everything it had', (_name, json, text) => {
    // In the first case the texts step has already taken "5" as the cage weight when the status
    // step throws. The reader then hands back the values it was given, not that partial result, so
    // the weight is still empty.
    const read = readReinforcementRecord(record(json), initialReinforcement);
    expect(failureText(read.failure)).toBe(text);
    expect(read.values).toEqual(initialReinforcement);
  });
});

describe('status log lines', () => {
  it('the form before its load shows every status unset', () => {
    // Unset shows as null here, although the same form would send "false".
    expect(statusesLogLine(initialReinforcement)).toBe('clear status null - verti null - reinfo null');
  });

  it('a reply object shows its statuses as sent', () => {
    // The reply has no reinforcement_status at all, and a missing key is logged as null just like
    // an explicit one.
    expect(replyStatusesLogLine(record('{"gw_clear_status":true,"dw_verticality_status":false}'))).toBe(
      'clear status1 true - verti1 false - reinfo1 null',
    );
  });
});
