/*
 * Pins how the geometry form's texts are checked, turned into the record a save sends, and
 * refilled from a record. The functions are called directly, with no rendering and no server. The
 * save and refill tests start from one fully valid set of texts.
 */
import type { Geometry } from '@/model/geometry_model';
import {
  geometryFromTexts,
  geometryProblem,
  geometryProblems,
  openingGeometryTexts,
  withGeometryRecord,
  type GeometryTexts,
} from './geometry_form_values';

const PANEL = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: 'N/A' };

/**
 * Passes every rule while varying the spelling: "99.0" reads as 99, " 121.25 " with its spaces as
 * 121.25, and "2.5e2" as 250.
 */
const filled: GeometryTexts = {
  thickness: '1.2',
  length: '6',
  existGroundLvl: '101.5',
  gwLvl: '101',
  col: '99.0',
  designToeLvl: '-20',
  actualToeLvl: '-20.25',
  designDepth: '121',
  actualDepth: ' 121.25 ',
  excVol: '2.5e2',
};

describe('geometry form rules', () => {
  // Only an empty text names the field; other unreadable text, such as a decimal comma or a lone
  // minus, gets the general message. A leading point is accepted.
  it.each([
    ['Cut-Off Level', '', 'Please enter Cut-Off Level'],
    ['Panel Length', 'N/A', 'Please enter a valid number'],
    ['Excavation Volume', '12,5', 'Please enter a valid number'],
    ['Actual TOE Level', '-', 'Please enter a valid number'],
    ['Guide Wall Level', '-0.5', undefined],
    ['Guide Wall Level', '.5', undefined],
  ])('%s holding %j', (label, text, problem) => {
    expect(geometryProblem(label, text)).toBe(problem);
  });

  it('a panel shown as "N/A" must be corrected before a save, the empty fields each say which', () => {
    // No thickness entry, because PANEL holds "1.2"; length is filled from panelSize, whose "N/A"
    // is not empty and so gets the number message.
    expect(geometryProblems(openingGeometryTexts(PANEL))).toEqual({
      length: 'Please enter a valid number',
      existGroundLvl: 'Please enter Existing Ground Level',
      gwLvl: 'Please enter Guide Wall Level',
      col: 'Please enter Cut-Off Level',
      designToeLvl: 'Please enter Required TOE Level',
      actualToeLvl: 'Please enter Actual TOE Level',
      designDepth: 'Please enter Required Depth From GW',
      actualDepth: 'Please enter Actual Depth From GW',
      excVol: 'Please enter Excavation Volume',
    });
    expect(geometryProblems(filled)).toEqual({});
  });
});

describe('geometry form values', () => {
  it('a save reads each number field; the panel dimensions are not sent', () => {
    expect(geometryFromTexts('p-1', filled)).toEqual({
      panelId: 'p-1',
      existGroundLvl: 101.5,
      gwLvl: 101,
      col: 99,
      designToeLvl: -20,
      actualToeLvl: -20.25,
      designDepth: 121,
      actualDepth: 121.25,
      excVol: 250,
    });
  });

  it('a record overwrites the eight number fields, whole numbers with ".0", none as empty', () => {
    // Zero must come out as "0.0", so the fill has to test for undefined and not for a falsy
    // value. 1e21 is whole, yet keeps its exponent form without ".0".
    const record: Geometry = {
      panelId: 'p-1',
      existGroundLvl: 12,
      gwLvl: 12.5,
      col: undefined,
      designToeLvl: -20,
      actualToeLvl: 0,
      designDepth: 1e21,
      actualDepth: 0.1,
      excVol: undefined,
    };
    expect(withGeometryRecord({ ...filled, thickness: 'typed' }, record)).toEqual({
      thickness: 'typed',
      length: '6',
      existGroundLvl: '12.0',
      gwLvl: '12.5',
      col: '',
      designToeLvl: '-20.0',
      actualToeLvl: '0.0',
      designDepth: '1e+21',
      actualDepth: '0.1',
      excVol: '',
    });
  });
});
