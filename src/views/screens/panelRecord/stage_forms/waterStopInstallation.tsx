import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import type { DateEnd } from '@/model/stage_records/date_range_record';
import {
  emptyWaterStop,
  readWaterStopRecord,
  waterStopFields,
  type WaterStopField,
  type WaterStopTextField,
} from '@/model/stage_records/water_stop_record';
import {
  FormDateField,
  FormFrame,
  FormTextField,
  useFieldProblems,
  useFormValues,
  usePickDate,
} from '@/views/forms/form_kit';
import { stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { STAGE_FORMS } from './stage_form_members';
import { DATE_LABELS, waterStopProblems } from './stage_form_wording';

const DATE_ENDS: readonly DateEnd[] = ['commenced', 'finished'];
const TEXT_FIELDS: ReadonlyArray<readonly [WaterStopTextField, string]> = [
  ['totalLength', 'Total Length'],
  ['remarks', 'Remarks'],
];

/** The water stop: when it went in and how long it is; no duration on this one. */
export function WaterStopInstallationPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const member = STAGE_FORMS.waterStopInstallation;
  const form = useFormValues(emptyWaterStop);
  const { problems, show, clear } = useFieldProblems<WaterStopField>();
  const pickDate = usePickDate(form);

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    apply: ({ record }) => {
      const read = readWaterStopRecord(record, form.current());
      form.update(() => read.values);
      if (read.failure !== undefined) throw read.failure;
    },
  });

  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: waterStopProblems,
    fieldsOf: (panelId, values) => waterStopFields(panelId, values, DATE_LABELS),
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
      {TEXT_FIELDS.map(([field, label]) => (
        <FormTextField
          key={field}
          label={label}
          value={values[field]}
          error={problems[field]}
          onChange={(text) => {
            clear(field);
            form.update((current) => ({ ...current, [field]: text }));
          }}
        />
      ))}
    </FormFrame>
  );
}
