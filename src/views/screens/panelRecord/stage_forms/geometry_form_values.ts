import { GEOMETRY_KEYS, type Geometry, type GeometryNumberField } from '@/model/geometry_model';
import type { Panel } from '@/model/panel_model';
import type { FieldProblems } from '@/model/stage_records/required_fields';
import { numberText, readDecimal } from '@/model/stage_records/volume_numbers';

/** The ten fields of the geometry form: the panel's two dimensions (checked, never sent) and the eight sent numbers. */
export type GeometryFormField = 'thickness' | 'length' | GeometryNumberField;

export interface GeometryFieldSpec {
  field: GeometryFormField;
  label: string;
  unit: string;
}

/** In screen order: the required depth sits with the required toe level, before the actual ones. */
export const GEOMETRY_FORM_FIELDS: readonly GeometryFieldSpec[] = [
  { field: 'thickness', label: 'Panel Thickness', unit: 'm' },
  { field: 'length', label: 'Panel Length', unit: 'm' },
  { field: 'existGroundLvl', label: 'Existing Ground Level', unit: 'mSHD' },
  { field: 'gwLvl', label: 'Guide Wall Level', unit: 'mSHD' },
  { field: 'col', label: 'Cut-Off Level', unit: 'mSHD' },
  { field: 'designToeLvl', label: 'Required TOE Level', unit: 'mSHD' },
  { field: 'designDepth', label: 'Required Depth From GW', unit: 'm' },
  { field: 'actualToeLvl', label: 'Actual TOE Level', unit: 'mSHD' },
  { field: 'actualDepth', label: 'Actual Depth From GW', unit: 'm' },
  { field: 'excVol', label: 'Excavation Volume', unit: 'm³' },
];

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

export function geometryProblem(label: string, text: string): string | undefined {
  if (text === '') return `Please enter ${label}`;
  return readDecimal(text) === undefined ? 'Please enter a valid number' : undefined;
}

export function geometryProblems(texts: GeometryTexts): FieldProblems<GeometryFormField> {
  const problems: FieldProblems<GeometryFormField> = {};
  for (const { field, label } of GEOMETRY_FORM_FIELDS) {
    const problem = geometryProblem(label, texts[field]);
    if (problem !== undefined) problems[field] = problem;
  }
  return problems;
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
