// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { castingStage, concretingStage, desandingStage, reinforcementStage } from './stage_definitions';
import { otherPanelMessage, parseStageForm, requiredMessage } from './stage_form';

/**
 * Runs parseStageForm on plain field maps with the real stage definitions, no server needed, to
 * pin down how a form turns into values to store or into errors by field. The parse helper passes
 * this value as the panel of the address, so a form has to repeat it in "panel" to be accepted.
 */
const panelUuid = 'panel-7';

const parse = (stage: Parameters<typeof parseStageForm>[0], fields: Record<string, string>) =>
  parseStageForm(stage, new Map(Object.entries(fields)), panelUuid);

describe('the "panel" field', () => {
  it.each([
    [{}, requiredMessage],
    [{ panel: '' }, requiredMessage],
    [{ panel: 'panel-8' }, otherPanelMessage],
  ])('%o is refused', (fields, message) => {
    // The missing desanding dates cause no error of their own; "panel" is the one field refused.
    expect(parse(desandingStage, fields)).toEqual({ ok: false, errors: { panel: message } });
  });
});

describe('stage fields', () => {
  it('keeps what the stage knows, as the kind of each field stores it, and ignores the rest', () => {
    const form = parse(concretingStage, {
      panel: panelUuid,
      concrete_grade: 'C35/45',
      final_casting_lvl: '+2.25',
      commenced_date: '2024-03-05T14:07:00.000',
      finished_date: '2024-03-05T19:07:00.000Z',
      duration: '',
      design_volume: '12.0',
      actual_volume: '12.75',
      overcast_volume: '-0.5',
      remarks: '',
      unexpected: 'ignored',
    });
    // A refused form yields false here and fails the comparison. "duration" and "unexpected" are
    // not in the stage's list and drop out, "12.0" becomes the number 12, and the empty remarks
    // become null.
    expect(form.ok && Object.fromEntries(form.values)).toEqual({
      concrete_grade: 'C35/45',
      final_casting_lvl: '+2.25',
      commenced_date: '2024-03-05T14:07:00.000',
      finished_date: '2024-03-05T19:07:00.000Z',
      design_volume: 12,
      actual_volume: 12.75,
      overcast_volume: -0.5,
      remarks: null,
    });
  });

  it('leaves out the fields the form does not send, so a save changes only what it names', () => {
    const form = parse(castingStage, { panel: panelUuid, lss_volume: '4.0' });
    // An unsent field has no key at all, whereas one sent empty is kept as null, as remarks is
    // above.
    expect(form.ok && [...form.values.keys()]).toEqual(['lss_volume']);
  });

  it('names every refused field at once', () => {
    const form = parse(reinforcementStage, {
      panel: 'panel-8',
      cage_weight: 'heavy',
      gw_clear_status: 'yes',
      dw_verticality: '(1:200)',
      dw_verticality_status: 'maybe',
      reinforcement_status: 'true',
    });
    // "heavy" and "(1:200)" pass because those fields are free text, and "true" is a valid flag.
    expect(form.ok ? [] : Object.keys(form.errors).sort()).toEqual([
      'dw_verticality_status',
      'gw_clear_status',
      'panel',
    ]);
  });

  // design_volume is unsigned, while overcast_volume accepts -0.5 above. The others lack a time,
  // use a decimal comma or name 30 February.
  it.each([
    { stage: concretingStage, key: 'design_volume', text: '-3.0' },
    { stage: concretingStage, key: 'commenced_date', text: '2024-03-05' },
    { stage: castingStage, key: 'backfill_volume', text: '1,5' },
    { stage: desandingStage, key: 'finished_date', text: '2024-02-30T10:00:00.000' },
  ])('$stage.table refuses $key = $text', ({ stage, key, text }) => {
    const form = parse(stage, { panel: panelUuid, [key]: text });
    expect(form.ok ? undefined : Object.keys(form.errors)).toEqual([key]);
  });
});
