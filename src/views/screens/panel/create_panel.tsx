/*
 * Draws a form from a table of fields, filters what is typed into each one and sends the texts to
 * the panel service as one JSON object. Typing goes through change into the form values;
 * submitting checks them, sends them and then judges the reply by its shape. A success is
 * confirmed in a dialog, after which the excavation log opens if the reply names the new panel.
 * Any other outcome leaves the form open with its texts and shows a message.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonContent, IonHeader, IonInput, IonSpinner, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import {
  createPanelJson,
  initialPanelForm,
  levelFields,
  levelFilter,
  numberFieldLabels,
  numberFilter,
  panelFormProblem,
  type PanelFormTexts,
} from '@/model/panel_create';
import type { Panel } from '@/model/panel_model';
import { showDialog } from '@/platform/dialogs';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { PanelService } from '@/services/panel_services';
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '@/utils/json';
import { reasonOf, withReason } from '@/utils/refusal_reason';
import { BackButton } from '@/views/widgets/back_button';
import { DefaultTextWg } from '@/views/widgets/text_widget';
import { useFormValues, useSaveGuard } from '@/views/forms/form_kit';
import { SubmitRecordPage } from '@/views/screens/Excavation/excavation_submission_screen';
import './create_panel.css';

/**
 * The required flag decides whether a star is drawn beside the label. Whether the form may be sent
 * is decided by panelFormProblem, so a change of the flag alone does not change the check.
 */
interface FieldSpec {
  field: keyof PanelFormTexts;
  label: string;
  required: boolean;
}

/**
 * The order here is the order on the page. The number labels come from the model.
 */
const fields: readonly FieldSpec[] = [
  { field: 'panelNo', label: 'Panel No', required: true },
  { field: 'noOfBites', label: numberFieldLabels.noOfBites, required: true },
  { field: 'thickness', label: numberFieldLabels.thickness, required: true },
  { field: 'panelSize', label: numberFieldLabels.panelSize, required: true },
  { field: 'gwLvl', label: numberFieldLabels.gwLvl, required: true },
  { field: 'col', label: numberFieldLabels.col, required: true },
  { field: 'designToeLvl', label: numberFieldLabels.designToeLvl, required: true },
  { field: 'machineBiteSize', label: numberFieldLabels.machineBiteSize, required: false },
];

/** A value of the reply as text; the server might send a number where a text is meant. */
const textOf = (value: JsonValue | undefined): string | undefined =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : stringifyJson(value);

/** The new panel named in a success reply, when it names one. */
function createdPanel(reply: JsonObject): Panel | undefined {
  const data = reply.data;
  // Each level is tested before it is opened, because the reply is plain JSON of unknown shape. A
  // reply with data.panel holding id and panel_no gives a panel; a list or null at either level
  // gives undefined.
  const panel = isJsonObject(data) ? data.panel : undefined;
  if (!isJsonObject(panel)) return undefined;
  const id = textOf(panel.id);
  const panelNo = textOf(panel.panel_no);
  // The excavation log is opened for a specific panel, so both the id and the number must be
  // there.
  if (id === undefined || panelNo === undefined) return undefined;
  // Thickness and size are not read from the reply, so they are filled with a placeholder text.
  return { id, panelNo, thickness: 'N/A', panelSize: 'N/A' };
}

/** A new panel on the site; once the server has it, its excavation log opens over this form. */
export function CreatePanelPage({ siteId }: { siteId: string }) {
  useDocumentTitle('Create New Panel');
  const screen = useScreen();
  const { values: texts, current, update } = useFormValues<PanelFormTexts>(initialPanelForm);
  const [submitting, setSubmitting] = useState(false);
  const saveGuard = useSaveGuard();

  // Picks the filter by field: the panel number is kept as typed, level fields use levelFilter and
  // the rest use numberFilter. The kept text goes into the form values, so what is submitted has
  // already been filtered.
  const change = (field: keyof PanelFormTexts, typed: string, input: HTMLIonInputElement) => {
    const kept = field === 'panelNo' ? typed : levelFields.has(field) ? levelFilter(typed) : numberFilter(typed);
    // The element already shows what was typed; a filtered-away character must leave it too.
    if (kept !== typed) input.value = kept;
    update((values) => ({ ...values, [field]: kept }));
  };

  // Runs in a fixed order: check, lock the buttons, send, unlock, then act on the reply. A problem
  // found in the check returns before anything is locked or sent.
  const _submitForm = async () => {
    // Takes the texts from the form store at the moment of sending, not from the values this
    // render was drawn with.
    const texts = current();
    const problem = panelFormProblem(texts);
    if (problem !== undefined) {
      void showDialog({ header: 'Invalid Input', message: problem, buttons: [{ text: 'OK', role: 'confirm' }] });
      return;
    }
    setSubmitting(true);
    let reply: JsonObject | null | undefined;
    try {
      reply = await new PanelService().submitPanelData(createPanelJson(texts, siteId));
    } catch {
      // No token: the form must not stay in its submitting state; the user can try again.
      reply = undefined;
    } finally {
      // In a finally block, so the buttons come back after a thrown error too. The back button is
      // not locked while sending, which is why the screen may be gone by now.
      if (screen.isOpen()) setSubmitting(false);
    }
    if (!screen.isOpen()) return;
    // Success means that both keys are present, whatever they hold. A reply with a message and a
    // null data still shows the dialog, but createdPanel then finds no panel and no log opens. The
    // leading test matters because the in operator throws on null and undefined.
    if (reply && 'message' in reply && 'data' in reply) {
      const panel = createdPanel(reply);
      await showDialog({
        header: 'Info',
        message: textOf(reply.message) ?? '',
        buttons: [{ text: 'OK', role: 'confirm' }],
      });
      // The dialog was awaited, and the screen could have closed meanwhile, so it is asked again
      // before the push.
      if (panel && screen.isOpen()) void screen.nav.push(() => <SubmitRecordPage panel={panel} />);
      return;
    }
    // Reached with a refusal, a null reply or undefined after a thrown error; reasonOf is given
    // all three.
    void showMessageBar(screen, withReason('Failed to submit panel', reasonOf(reply)), { failure: true });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          {/* Not an IonTitle: its ellipsis would cut the title short with large text. */}
          <h1 className="create-panel__title">
            <DefaultTextWg text="Create New Panel" fontSize={20} fontWeight={500} color="#ffffff" />
          </h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="create-panel"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The function is handed over uncalled, so starting it is left to the guard. The form
            // has noValidate, which leaves all checking to _submitForm.
            saveGuard(_submitForm);
          }}
        >
          {fields.map(({ field, label, required }) => (
            <div key={field} className="create-panel__cell">
              <label className="create-panel__label" htmlFor={`create-panel-${field}`}>
                {label}
                {required && (
                  <span className="create-panel__required" aria-hidden="true">
                    {' *'}
                  </span>
                )}
              </label>
              <IonInput
                id={`create-panel-${field}`}
                className="create-panel__field"
                fill="outline"
                aria-label={label}
                inputmode={field === 'panelNo' ? 'text' : 'decimal'}
                value={texts[field]}
                onIonInput={(event) => change(field, event.detail.value ?? '', event.target)}
              />
            </div>
          ))}
          <div className="create-panel__cell create-panel__buttons">
            <button type="submit" className="create-panel__submit" disabled={submitting}>
              {submitting ? (
                <IonSpinner name="crescent" className="create-panel__spinner" aria-label="Submitting" />
              ) : (
                'Submit'
              )}
            </button>
            <button
              type="button"
              className="create-panel__cancel"
              disabled={submitting}
              onClick={() => void screen.nav.pop()}
            >
              Cancel
            </button>
          </div>
        </form>
      </IonContent>
    </>
  );
}
