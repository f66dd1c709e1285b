/*
 * Reads geometry JSON and writes it back, comparing the exact text to cover defaults, number
 * conversion and key order at once. The failing cases show which types are refused and that the
 * error names the key.
 */
import { parseJson } from '@/utils/json';
import { geometryFromJson, geometryToJson } from './geometry_model';

/**
 * A run of members without braces, to be spliced in after panel_id. It follows the order of
 * GEOMETRY_KEYS, which the written text must match.
 */
const ALL_NULL =
  '"exist_ground_lvl":null,"gw_lvl":null,"col":null,"design_toe_lvl":null,"actual_toe_lvl":null,"design_depth":null,"actual_depth":null,"exc_vol":null';

describe('geometryFromJson then geometryToJson', () => {
  it.each([
    [
      'numbers and numeric texts, in table order',
      '{"exc_vol":"250.75","panel_id":"p-1","exist_ground_lvl":101.5,"gw_lvl":101,"col":"99.0","design_toe_lvl":-20,"actual_toe_lvl":"-20.25","design_depth":121,"actual_depth":121.25,"extra":1}',
      '{"panel_id":"p-1","exist_ground_lvl":101.5,"gw_lvl":101,"col":99,"design_toe_lvl":-20,"actual_toe_lvl":-20.25,"design_depth":121,"actual_depth":121.25,"exc_vol":250.75}',
    ],
    ['a numeric panel identifier and nothing else', '{"panel_id":42}', `{"panel_id":"42",${ALL_NULL}}`],
    ['nulls', `{"panel_id":null,${ALL_NULL}}`, `{"panel_id":"",${ALL_NULL}}`],
  ])('%s', (_name, json, written) => {
    // The first row gives exc_vol first and still expects it last, since the order comes from the
    // key table and not from the input. Numeric texts come back as numbers, so "99.0" is written
    // as 99, and the unknown key "extra" is dropped.
    expect(JSON.stringify(geometryToJson(geometryFromJson(parseJson(json))))).toBe(written);
  });

  it.each([
    [
      'a text that is no number',
      '{"panel_id":"p","col":"N/A"}',
      'geometry.col: expected a number or a numeric text, got a string',
    ],
    [
      'an empty text',
      '{"panel_id":"p","gw_lvl":""}',
      'geometry.gw_lvl: expected a number or a numeric text, got a string',
    ],
    [
      'a boolean',
      '{"panel_id":"p","exc_vol":true}',
      'geometry.exc_vol: expected a number or a numeric text, got a boolean',
    ],
    [
      'a panel identifier that is an object',
      '{"panel_id":{}}',
      'geometry.panel_id: expected a string or a number, got an object',
    ],
    ['a list', '[]', 'geometry: expected an object, got an array'],
  ])('rejects %s', (_name, json, message) => {
    expect(() => geometryFromJson(parseJson(json))).toThrow(message);
  });
});
