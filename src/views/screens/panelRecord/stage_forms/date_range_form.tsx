import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  dateRangeFields,
  emptyDateRange,
  readDateRangeRecord,
  spanDuration,
  type DateEnd,
} from '@/model/stage_records/date_range_record';
import {
  FormDateField,
  FormFrame,
  FormTextField,
  useFieldProblems,
  useFormValues,
  usePickDate,
} from '@/views/forms/form_kit';
import { stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { STAGE_FORMS, type DateRangeStage } from './stage_form_members';
import { DATE_LABELS, dateRangeProblems, EXCAVATION_DURATION_LABEL } from './stage_form_wording';

const DATE_ENDS: readonly DateEnd[] = ['commenced', 'finished'];

/** The form of a stage recorded as a time span: two picked date-times and the duration between them. */
export function DateRangeStageForm({ stage, panel, mode }: { stage: DateRangeStage; panel: Panel; mode: StageMode }) {
  const member = STAGE_FORMS[stage];
  const form = useFormValues(emptyDateRange);
  const { problems, show, clear } = useFieldProblems<DateEnd>();
  const pickDate = usePickDate(form);

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    apply: ({ record }) => {
      const read = readDateRangeRecord(record, form.current());
      form.update(() => read.values);
      if (read.failure !== undefined) throw read.failure;
    },
  });

  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: dateRangeProblems,
    fieldsOf: (panelId, values) => dateRangeFields(panelId, values, DATE_LABELS),
    show,
  });

  const { values } = form;
  return (
    <FormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      {DATE_ENDS.map((end) => (
        <FormDateField
          key={end}
          label={DATE_LABELS[end]}
          text={values[end].text}
          error={problems[end]}
          onPick={() => {
            clear(end);
            void pickDate(end);
          }}
        />
      ))}
      <FormTextField label={EXCAVATION_DURATION_LABEL} value={spanDuration(values)} readonly />
    </FormFrame>
  );
}
