import { GEOMETRY_KEYS, type Geometry, type GeometryNumberField } from '@/model/geometry_model';
import type { Panel } from '@/model/panel_model';
import { readDecimal } from '@/utils/number_reading';
import { numberText } from './volume_numbers';

/** The ten texts of the geometry form: the panel's two dimensions (checked, never sent) and the eight sent numbers. */
export type GeometryFormField = 'thickness' | 'length' | GeometryNumberField;

export type GeometryTexts = Readonly<Record<GeometryFormField, string>>;

export function openingGeometryTexts(panel: Panel): GeometryTexts {
  return {
    thickness: panel.thickness,
    length: panel.panelSize,
    existGroundLvl: '',
    gwLvl: '',
    col: '',
    designToeLvl: '',
    actualToeLvl: '',
    designDepth: '',
    actualDepth: '',
    excVol: '',
  };
}

/** The record's numbers over the eight number fields (12 shows as "12.0"); the panel's dimensions stay. */
export function withGeometryRecord(texts: GeometryTexts, record: Geometry): GeometryTexts {
  const shown: Record<GeometryFormField, string> = { ...texts };
  for (const [field] of GEOMETRY_KEYS) {
    const value = record[field];
    shown[field] = value === undefined ? '' : numberText(value);
  }
  return shown;
}

/** The record a save sends; call it only on texts that passed the rules. */
export function geometryFromTexts(panelId: string, texts: GeometryTexts): Geometry {
  const number = (field: GeometryNumberField) => readDecimal(texts[field]);
  return {
    panelId,
    existGroundLvl: number('existGroundLvl'),
    gwLvl: number('gwLvl'),
    col: number('col'),
    designToeLvl: number('designToeLvl'),
    actualToeLvl: number('actualToeLvl'),
    designDepth: number('designDepth'),
    actualDepth: number('actualDepth'),
    excVol: number('excVol'),
  };
}
