/*
 * Shows one panel's reinforcement record as a form and saves it back to the stage's address. The
 * kept form holds the values: the load writes into it through form.loaded, typing and switches
 * through form.update, and a save reads form.current. The load starts once when the page opens,
 * and its reply is laid over whatever the form holds by then. The save button first runs the
 * rules, whose messages land under the fields, and sends only when they find nothing.
 */
import { IonToggle } from '@ionic/react';
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import {
  initialReinforcement,
  readReinforcementRecord,
  reinforcementFields,
  replyStatusesLogLine,
  statusesLogLine,
  type ReinforcementStatus,
  type ReinforcementTextField,
} from '@/model/stage_records/reinforcement_record';
import { debugLog } from '@/platform/debug_log';
import { isJsonObject } from '@/utils/json';
import { FormFrame, FormTextField, useFieldProblems } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { fillFromRecord, stageTitle, useLoadOnOpen, useSubmitStage } from './stage_form_hooks';
import { STAGE_FORMS } from './stage_form_members';
import { reinforcementProblems } from './stage_form_wording';

/**
 * Ties one inspection text to its own pass switch. The two are stored under separate keys, so
 * editing the text leaves the switch as it was, and the reverse.
 */
interface InspectionRow {
  field: ReinforcementTextField;
  label: string;
  status: ReinforcementStatus;
  /** What the switch beside the field is called to a screen reader. */
  switchLabel: string;
}

/**
 * The array order is the screen order. Each field may appear in one row only, because it also
 * serves as the React key.
 */
const INSPECTIONS: readonly InspectionRow[] = [
  {
    field: 'gwClearDistance',
    label: 'GW Clear Distance',
    status: 'gwClearStatus',
    switchLabel: 'GW Clear Distance passed',
  },
  {
    field: 'dwVerticality',
    label: 'Verticality of Diaphragm Wall :',
    status: 'dwVerticalityStatus',
    switchLabel: 'Verticality of Diaphragm Wall passed',
  },
  {
    field: 'reinforcementCover',
    label: 'Reinforcement cover :',
    status: 'reinforcementStatus',
    switchLabel: 'Reinforcement cover passed',
  },
];

/** The reinforcement check: cage, drawing, three inspection items with their pass switches, and remarks. */
export function ReinforcementPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const member = STAGE_FORMS.reinforcement;
  const form = useKeptForm(initialReinforcement, { form: 'reinforcement', scope: panel.id });
  const { problems, show, clear } = useFieldProblems<ReinforcementTextField>();

  useLoadOnOpen({
    stageUrl: member.stageUrl(),
    panelId: panel.id,
    onStarted: () => debugLog(statusesLogLine(form.current())),
    // The statuses are logged before the fill, because fillFromRecord throws on a key it cannot
    // read, after putting the values read before that key into the form.
    apply: ({ record, reply }) => {
      if (isJsonObject(reply)) debugLog(replyStatusesLogLine(reply));
      fillFromRecord(form.loaded, readReinforcementRecord, record);
    },
  });

  const _submitForm = useSubmitStage({
    member,
    panelId: panel.id,
    current: form.current,
    problemsOf: reinforcementProblems,
    fieldsOf: reinforcementFields,
    show,
    onSaved: form.saved,
  });

  const { values } = form;
  const textField = (field: ReinforcementTextField, label: string, keyboard: 'text' | 'decimal' = 'text') => (
    <FormTextField
      label={label}
      keyboard={keyboard}
      value={values[field]}
      error={problems[field]}
      onChange={(text) => {
        // Drops this field's message on the first change, so a text being corrected no longer
        // shows the result of the last save attempt.
        clear(field);
        // Builds on the values handed in rather than on those of this render, so other fields
        // changed in between are kept.
        form.update((current) => ({ ...current, [field]: text }));
      }}
    />
  );
  // Stores a plain boolean. The switches show on only for exactly true, so any other value held
  // for a status appears as off.
  const toggle = (status: ReinforcementStatus, checked: boolean) => {
    form.update((current) => ({ ...current, [status]: checked }));
    if (status === 'gwClearStatus') debugLog(`clear status ${String(checked)}`);
  };

  return (
    <FormFrame title={stageTitle(mode, member, panel.panelNo)} saveCaption={mode} onSave={_submitForm}>
      <KeptDraftNotice form={form} />
      {textField('cageWeight', 'Cage Weight', 'decimal')}
      {textField('drawingNo', 'Drawing No.')}
      {textField('remarks', 'Remarks')}
      {INSPECTIONS.map((row) => (
        <div className="form-kit__switch-row" key={row.field}>
          {textField(row.field, row.label)}
          <IonToggle
            aria-label={row.switchLabel}
            checked={values[row.status] === true}
            onIonChange={(event) => toggle(row.status, event.detail.checked)}
          />
        </div>
      ))}
      {textField('anotherRemarks', 'Remarks')}
    </FormFrame>
  );
}
