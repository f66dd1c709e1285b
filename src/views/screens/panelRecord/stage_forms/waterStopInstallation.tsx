/*
 * Shows the water stop form of one panel, loads its stored record on opening and sends the values
 * on save. useKeptForm holds the state that the rest shares: the load fills it, the fields read
 * and update it, and the submit hook takes its current values through the required-field check and
 * into form fields. A successful save is reported back to it through form.saved.
 */
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  emptyWaterStop,
  readWaterStopRecord,
  waterStopFields,
  type WaterStopField,
  type WaterStopTextField,
} from '@/model/stage_records/water_stop_record';
import { FormFrame, FormTextField, useFieldProblems, usePickDate } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { fillFromRecord, stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { SpanDateFields } from './date_range_form';
import { STAGE_FORMS } from './stage_form_members';
import { DATE_LABELS, waterStopProblems } from './stage_form_wording';

/**
 * Rendered in this order below the dates. Just totalLength is required; remarks has no message in
 * waterStopProblems.
 */
const TEXT_FIELDS: ReadonlyArray<readonly [WaterStopTextField, string]> = [
  ['totalLength', 'Total Length'],
  ['remarks', 'Remarks'],
];

/** The water stop: when it went in and how long it is; no duration on this one. */
export function WaterStopInstallationPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const member = STAGE_FORMS.waterStopInstallation;
  // The panel id is the scope, so a draft typed for one panel is not offered on another.
  const form = useKeptForm(emptyWaterStop, { form: 'waterStopInstallation', scope: panel.id });
  const { problems, show, clear } = useFieldProblems<WaterStopField>();
  const pickDate = usePickDate(form, clear);

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    // The record goes in through form.loaded and not form.update, which keeps loading apart from
    // typing.
    apply: ({ record }) => void fillFromRecord(form.loaded, readWaterStopRecord, record),
  });

  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: waterStopProblems,
    fieldsOf: (panelId, values) => waterStopFields(panelId, values, DATE_LABELS),
    show,
    onSaved: form.saved,
  });

  const { values } = form;
  return (
    <FormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      <KeptDraftNotice form={form} />
      <SpanDateFields values={values} problems={problems} onPick={(end) => void pickDate(end)} />
      {TEXT_FIELDS.map(([field, label]) => (
        <FormTextField
          key={field}
          label={label}
          value={values[field]}
          error={problems[field]}
          onChange={(text) => {
            // The old message goes as soon as the field is edited. The update builds on the
            // current values it is handed, not on those of this render, so a change made in
            // between is kept.
            clear(field);
            form.update((current) => ({ ...current, [field]: text }));
          }}
        />
      ))}
    </FormFrame>
  );
}
