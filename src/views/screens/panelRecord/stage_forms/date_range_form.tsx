import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  DATE_LABELS,
  dateRangeFields,
  dateRangeProblems,
  dateTexts,
  emptyDateRange,
  readDateRangeRecord,
  type DateEnd,
} from '@/model/stage_records/date_range_record';
import { durationText } from '@/utils/date_time_utils';
import {
  StageDateField,
  StageFormFrame,
  StageTextField,
  stageTitle,
  useFieldProblems,
  useFormValues,
  useLoadOnOpen,
  usePickDate,
  useSubmitStage,
} from './stage_form_kit';
import { STAGE_FORMS, type DateRangeStage } from './stage_form_members';

export const DURATION_LABEL = 'Duration of Excavation';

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
    fieldsOf: dateRangeFields,
    show,
  });

  const { values } = form;
  const texts = dateTexts(values);
  return (
    <StageFormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      {DATE_ENDS.map((end) => (
        <StageDateField
          key={end}
          label={DATE_LABELS[end]}
          text={texts[end]}
          error={problems[end]}
          onPick={() => {
            clear(end);
            void pickDate(end);
          }}
        />
      ))}
      <StageTextField label={DURATION_LABEL} value={durationText(values.commenced, values.finished)} readonly />
    </StageFormFrame>
  );
}
