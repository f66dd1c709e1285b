/*
 * Edits a panel's concreting record, with a duration and an overcast volume that are derived and
 * cannot be typed. Loading a record and typing a volume both end in applyOvercast, which stores
 * values whose overcast has already been worked out. The other text fields and the dates bypass
 * it.
 */
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  concretingFields,
  emptyConcreting,
  overcastText,
  readConcretingRecord,
  withOvercast,
  withTypedVolume,
  type ConcretingField,
  type ConcretingTextField,
  type OvercastUpdate,
  type VolumeField,
} from '@/model/stage_records/concreting_record';
import { spanDuration } from '@/model/stage_records/date_range_record';
import { debugLog } from '@/platform/debug_log';
import { FormFrame, FormTextField, useFieldProblems, usePickDate } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { fillFromRecord, stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { SpanDateFields } from './date_range_form';
import { STAGE_FORMS } from './stage_form_members';
import { concretingProblems, DATE_LABELS } from './stage_form_wording';

/** The concreting stage: grade, level, the span, the volumes and the overcast worked out from them. */
export function ConcretingPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const member = STAGE_FORMS.concreting;
  const form = useKeptForm(emptyConcreting, { form: 'concreting', scope: panel.id });
  const { problems, show, clear } = useFieldProblems<ConcretingField>();
  const pickDate = usePickDate(form, clear);

  // Stores a finished overcast update. Typing uses the form itself as target, while loading passes
  // form.loaded.
  const applyOvercast = ({ values, logLine }: OvercastUpdate, into: Pick<typeof form, 'update'> = form) => {
    if (logLine) debugLog(logLine);
    // The updater ignores the values it is given and replaces them all, so callers must build the
    // update from the newest values or an edit would be lost.
    into.update(() => values);
  };

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    // The order matters: the record's values are filled in first, and the overcast is worked out
    // from what fillFromRecord returns.
    apply: ({ record }) =>
      applyOvercast(withOvercast(fillFromRecord(form.loaded, readConcretingRecord, record)), form.loaded),
  });

  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: concretingProblems,
    // The wrapper adds the date labels, because the hook supplies only the panel id and the
    // values.
    fieldsOf: (panelId, values) => concretingFields(panelId, values, DATE_LABELS),
    show,
    onSaved: form.saved,
  });

  const { values } = form;
  // A plain function called during render, not a component: a component type created anew on each
  // render would remount its input and lose the focus while typing.
  const textField = (field: ConcretingTextField, label: string, keyboard: 'text' | 'decimal' = 'text') => (
    <FormTextField
      label={label}
      keyboard={keyboard}
      value={values[field]}
      error={problems[field]}
      onChange={(text) => {
        clear(field);
        form.update((current) => ({ ...current, [field]: text }));
      }}
    />
  );
  // The text shown comes from designVolumeText or actualVolumeText, while the problem is looked up
  // under the field's own name.
  const volumeField = (field: VolumeField, label: string) => (
    <FormTextField
      label={label}
      keyboard="decimal"
      value={field === 'designVolume' ? values.designVolumeText : values.actualVolumeText}
      error={problems[field]}
      onChange={(text) => {
        clear(field);
        // Starts from form.current(), not the values of this render, since applyOvercast
        // overwrites everything.
        applyOvercast(withTypedVolume(form.current(), field, text));
      }}
    />
  );

  return (
    <FormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      <KeptDraftNotice form={form} />
      {textField('concreteGrade', 'Concrete Grade')}
      {textField('finalCastingLevel', 'Final Casting Level', 'decimal')}
      <SpanDateFields values={values} problems={problems} onPick={(end) => void pickDate(end)} />
      <FormTextField label="Duration of Concreting" value={spanDuration(values)} readonly />
      {volumeField('designVolume', 'Theoretical Volume')}
      {volumeField('actualVolume', 'Actual Volume')}
      <FormTextField label="Overcast Volume" value={overcastText(values)} readonly />
      {textField('remarks', 'Remarks')}
    </FormFrame>
  );
}
