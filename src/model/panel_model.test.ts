/*
 * Checks how a panel is read from JSON, above all its two geometry values, which are kept as texts
 * for display whatever form they arrive in.
 */
import { parseJson } from '@/utils/json';
import { panelFromJson } from './panel_model';

describe('panelFromJson', () => {
  // A number keeps its decimal point if it was written with one: 1.0 gives "1.0", 6.50 gives "6.5"
  // and 1 gives "1". A text passes unchanged, unit included. Missing geometry, null geometry and a
  // single null value each give "N/A".
  it.each([
    [
      'geometry with numbers',
      '{"id":"p1","panel_no":"P-01","panel_geometry":{"thickness":1.0,"panel_size":6.50}}',
      '1.0',
      '6.5',
    ],
    [
      'whole numbers stay whole',
      '{"id":"p1","panel_no":"P-01","panel_geometry":{"thickness":1,"panel_size":7}}',
      '1',
      '7',
    ],
    [
      'geometry with texts',
      '{"id":"p1","panel_no":"P-01","panel_geometry":{"thickness":"0.8","panel_size":"2.8 m"}}',
      '0.8',
      '2.8 m',
    ],
    ['geometry null', '{"id":"p1","panel_no":"P-01","panel_geometry":null}', 'N/A', 'N/A'],
    ['geometry missing', '{"id":"p1","panel_no":"P-01"}', 'N/A', 'N/A'],
    ['one value null', '{"id":"p1","panel_no":"P-01","panel_geometry":{"thickness":null,"panel_size":4}}', 'N/A', '4'],
  ])('%s', (_name, json, thickness, panelSize) => {
    expect(panelFromJson(parseJson(json))).toMatchObject({ id: 'p1', panelNo: 'P-01', thickness, panelSize });
  });

  it.each([
    ['{"id":7,"panel_no":"P-01"}', 'panel.id: expected a string, got a number'],
    ['{"panel_no":"P-01"}', 'panel.id: expected a string, got nothing'],
    ['{"id":"p1","panel_no":"P-01","panel_geometry":[1]}', 'panel.panel_geometry: expected an object, got an array'],
  ])('rejects %s', (json, message) => {
    // Given a text, toThrow only asks that the message contains it.
    expect(() => panelFromJson(parseJson(json))).toThrow(message);
  });
});
