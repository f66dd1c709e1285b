/*
 * Checks the geometry form's texts against the numbers they stand for, in both directions: texts
 * read into the record a save sends, and a record written back over the texts. The two panel
 * dimensions are the exception, since they stay on the form and neither direction carries them.
 */
import type { Geometry } from '@/model/geometry_model';
import { geometryFromTexts, withGeometryRecord, type GeometryTexts } from './geometry_values';

/**
 * Some spellings are deliberately awkward: the spaces around 121.25 and the exponent in 2.5e2 must
 * still read as 121.25 and 250.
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

// A decimal comma reads as a point in every number of the form.
const withCommas: GeometryTexts = { ...filled, existGroundLvl: '101,5', actualToeLvl: '-20,25', actualDepth: '4,25' };

describe('geometry form values', () => {
  it('reads a decimal comma as a point', () => {
    expect(geometryFromTexts('p-1', withCommas)).toMatchObject({
      existGroundLvl: 101.5,
      actualToeLvl: -20.25,
      actualDepth: 4.25,
    });
  });

  it('a save reads each number field; the panel dimensions are not sent', () => {
    // An extra key would fail `toEqual`, so this also proves that thickness and length are left
    // out.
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
    // An undefined number clears the old "99.0" rather than leaving it, and 1e21 gets no ".0"
    // because its text is already in exponent form.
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
