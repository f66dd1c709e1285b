/*
 * Shows the two casting volumes of one panel as a form, fills them from the stage's record and
 * submits them. A loaded record enters through form.loaded and typing through form.update; both
 * end in the form's values, which the fields show and the submit hook reads.
 */
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  castingFields,
  emptyCasting,
  readCastingRecord,
  type CastingField,
} from '@/model/stage_records/casting_record';
import { debugLog } from '@/platform/debug_log';
import { stringifyJson } from '@/utils/json';
import { FormFrame, FormTextField, useFieldProblems } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { fillFromRecord, stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { STAGE_FORMS } from './stage_form_members';
import { CASTING_LABELS, castingProblems } from './stage_form_wording';

/**
 * The order here is the order on the page.
 */
const FIELDS: readonly CastingField[] = ['lssVolume', 'backfillVolume'];

/** "Casting & Backfilling": two volumes, sent as typed. */
export function CastingPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const member = STAGE_FORMS.casting;
  const form = useKeptForm(emptyCasting, { form: 'casting', scope: panel.id });
  const { problems, show, clear } = useFieldProblems<CastingField>();

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    apply: ({ record }) => {
      // Goes through form.loaded, not form.update, so that loading stays apart from the user's
      // typing.
      fillFromRecord(form.loaded, readCastingRecord, record);
      debugLog(`data ${stringifyJson(record)}`);
    },
  });

  // The hook gets form.current as a function, so it can read the values when submitting instead of
  // those of this render.
  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: castingProblems,
    fieldsOf: castingFields,
    show,
    onSaved: form.saved,
  });

  return (
    <FormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      <KeptDraftNotice form={form} />
      {FIELDS.map((field) => (
        <FormTextField
          key={field}
          label={CASTING_LABELS[field]}
          keyboard="decimal"
          value={form.values[field]}
          error={problems[field]}
          onChange={(text) => {
            // Only this field's problem goes; the other volume keeps its own.
            clear(field);
            form.update((values) => ({ ...values, [field]: text }));
          }}
        />
      ))}
    </FormFrame>
  );
}
