/*
 * Provides the form for stages recorded as a start and an end, and the pair of date fields that
 * the concreting form uses too. The date fields hold no state: they show the values passed in and
 * report which end was tapped, and the form around them does the picking. The duration is derived
 * from the two dates on each render, so it is never stored or typed here.
 */
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  dateRangeFields,
  emptyDateRange,
  dateTexts,
  readDateRangeRecord,
  spanDuration,
  type DateEnd,
  type DateRangeValues,
} from '@/model/stage_records/date_range_record';
import type { FieldProblems } from '@/model/required_fields';
import { FormDateFields, FormFrame, FormTextField, useFieldProblems, usePickDate } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { fillFromRecord, stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { STAGE_FORMS, type DateRangeStage } from './stage_form_members';
import { DATE_LABELS, dateRangeProblems, EXCAVATION_DURATION_LABEL } from './stage_form_wording';

const DATE_ENDS: readonly DateEnd[] = ['commenced', 'finished'];

/** "Commenced On" and "Finished On" of a stage's span. */
export function SpanDateFields({
  values,
  problems,
  onPick,
}: {
  /**
   * A wider object fits as well: the concreting form passes all its values.
   */
  values: DateRangeValues;
  problems: FieldProblems<DateEnd>;
  onPick: (end: DateEnd) => void;
}) {
  return (
    <FormDateFields
      fields={DATE_ENDS}
      labels={DATE_LABELS}
      texts={dateTexts(values)}
      problems={problems}
      onPick={onPick}
    />
  );
}

/** The form of a stage recorded as a time span: two picked date-times and the duration between them. */
export function DateRangeStageForm({ stage, panel, mode }: { stage: DateRangeStage; panel: Panel; mode: StageMode }) {
  // The stage picks the member here and also names the kept draft below, so stages share this code
  // but not their drafts.
  const member = STAGE_FORMS[stage];
  const form = useKeptForm(emptyDateRange, { form: stage, scope: panel.id });
  const { problems, show, clear } = useFieldProblems<DateEnd>();
  const pickDate = usePickDate(form, clear);

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    // The returned values are dropped, as nothing here has to be worked out and stored after
    // filling.
    apply: ({ record }) => void fillFromRecord(form.loaded, readDateRangeRecord, record),
  });

  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: dateRangeProblems,
    // These are the same labels that the date fields show.
    fieldsOf: (panelId, values) => dateRangeFields(panelId, values, DATE_LABELS),
    show,
    onSaved: form.saved,
  });

  const { values } = form;
  return (
    <FormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      <KeptDraftNotice form={form} />
      <SpanDateFields values={values} problems={problems} onPick={(end) => void pickDate(end)} />
      <FormTextField label={EXCAVATION_DURATION_LABEL} value={spanDuration(values)} readonly />
    </FormFrame>
  );
}
