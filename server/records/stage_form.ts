import {
  checkDateTime,
  checkDecimal,
  checkFlag,
  checkNameField,
  checkText,
  type FieldCheck,
  type SqlValue,
} from './field_rules';
import { largestVolume, type PanelSize } from '../panels/panel_bounds';
import type { FieldKind, RecordTable } from './stage_definitions';

type StageFormResult =
  | { readonly ok: true; readonly values: ReadonlyMap<string, SqlValue> }
  | { readonly ok: false; readonly errors: Readonly<Record<string, string>> };

export const requiredMessage = 'This field is required.';
export const otherPanelMessage = 'Must be the panel given by ?panel_id.';

function checkField(kind: FieldKind, text: string, largest: number): FieldCheck {
  switch (kind.type) {
    case 'dateTime':
      return checkDateTime(text);
    case 'text':
      return kind.name ? checkNameField(text, kind.longest) : checkText(text, kind.longest);
    case 'flag':
      return checkFlag(text);
    case 'decimal':
      return checkDecimal(text, kind, largest);
  }
}

/**
 * The stage's fields found in a form, checked. A field the form leaves out
 * keeps its stored value (PATCH), an empty one is cleared, unless the stage
 * names it required: then every save must give it a value. "panel" must name
 * the panel of the address; fields the stage does not know are ignored.
 */
export function parseStageForm(
  stage: RecordTable,
  fields: ReadonlyMap<string, string>,
  panelUuid: string,
  panelSize: PanelSize = { thickness: null, panelSize: null },
): StageFormResult {
  const largest = largestVolume(panelSize);
  const errors: Record<string, string> = {};
  const panel = fields.get('panel');
  if (panel === undefined || panel === '') errors.panel = requiredMessage;
  else if (panel !== panelUuid) errors.panel = otherPanelMessage;

  const values = new Map<string, SqlValue>();
  for (const { key, kind } of stage.fields) {
    const text = fields.get(key);
    if (stage.required?.includes(key) && (text === undefined || text === '')) {
      errors[key] = requiredMessage;
      continue;
    }
    if (text === undefined) continue;
    const check = checkField(kind, text, largest);
    if (check.ok) values.set(key, check.value);
    else errors[key] = check.message;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, values };
}
