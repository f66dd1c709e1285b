// The eight form-based stages as a table: what is typed on each form, what
// it sends, and what the record document then shows. Journeys through one
// form and through a whole record share it.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import {
  demoPanels,
  documentDateTime,
  documentLoaded,
  fieldDateTime,
  formField,
  multipartFields,
  pickDateTime,
  saveButton,
  sectionButton,
  sentDateTime,
  type PickedDateTime,
} from './panels.ts';

// Every journey starts from P-03, which has no stage record yet: each form
// opens in the mode "Submit", loads an empty record and saves the first one.
export const panel = demoPanels['P-03'];

export type DateLabel = 'Commenced On' | 'Finished On';

/** What the user does on a form, in order. */
export type Step =
  | { pick: DateLabel; day: number; hour: number; minute: number }
  | { type: string; text: string; nth?: number }
  | { toggle: string };

/** Both ends of every span: a day, two hours and 35 minutes apart, in the month the picker opens on. */
const pickSpan: Step[] = [
  { pick: 'Commenced On', day: 10, hour: 7, minute: 5 },
  { pick: 'Finished On', day: 11, hour: 9, minute: 40 },
];
const spanOnForm = '26 hrs: 35 min';
const spanOnDocument = '1 days, 2 hrs, 35 min';

/** The date-times picked on a form, by field. */
export type Picked = Readonly<Partial<Record<DateLabel, PickedDateTime>>>;

export function pickedOn(picked: Picked, label: DateLabel): PickedDateTime {
  const dateTime = picked[label];
  if (dateTime === undefined) throw new Error(`nothing was picked in "${label}"`);
  return dateTime;
}

export interface StageFormCase {
  /** The document section whose button opens the form. */
  section: string;
  /** The title between the mode and the panel number. */
  title: string;
  endpoint: string;
  /** Forms of one kind share their fields and checks; failures are tried once per kind. */
  kind: 'time span' | 'water stop' | 'concreting' | 'casting' | 'reinforcement';
  steps: Step[];
  /** Read-only fields and what they work out from the steps. */
  workedOut: Array<readonly [string, string]>;
  successMessage: string;
  failurePrefix: string;
  requiredMessages: string[];
  sent: (picked: Picked) => Array<[string, string]>;
  /** The section's lines on the document once the record is saved, its heading first. */
  shown: (picked: Picked) => string[];
}

const spanFields = (picked: Picked): Array<[string, string]> => [
  ['panel', panel.id],
  ['commenced_date', sentDateTime(pickedOn(picked, 'Commenced On'))],
  ['finished_date', sentDateTime(pickedOn(picked, 'Finished On'))],
];

const spanRequired = ['Please select Commenced On date', 'Please select Finished On date'];

/** A form of two picked date-times and their duration, whose record the document shows as `shown`. */
export function timeSpanForm(
  section: string,
  title: string,
  endpoint: string,
  successMessage: string,
  shown: (picked: Picked) => string[],
): StageFormCase {
  return {
    section,
    title,
    endpoint: `/panel_record/api/${endpoint}/create/`,
    kind: 'time span',
    steps: pickSpan,
    workedOut: [['Duration of Excavation', spanOnForm]],
    successMessage,
    failurePrefix: 'Failed to create excavation: ',
    requiredMessages: spanRequired,
    sent: spanFields,
    shown,
  };
}

const on = (picked: Picked, label: DateLabel) => documentDateTime(pickedOn(picked, label));

export const stageForms: StageFormCase[] = [
  timeSpanForm('DESANDING', 'Desanding', 'record-desanding', 'Desanding Data Submitted', (picked) => [
    'DESANDING',
    `COMMENCED DATE | ${on(picked, 'Commenced On')}`,
    `FINISHED DATE | ${on(picked, 'Finished On')}`,
    `DURATION | ${spanOnDocument}`,
  ]),
  timeSpanForm('KODEN TEST', 'Koden Test', 'record-koden-test', 'Koden Test Data Submitted', (picked) => [
    `KODEN TEST | ${on(picked, 'Finished On')}`,
  ]),
  timeSpanForm(
    'CAGE INSTALLATION',
    'Cage Installation',
    'record-cage-install',
    'Cage Installation Data Submitted',
    (picked) => [
      'CAGE INSTALLATION',
      `COMMENCED ON | ${on(picked, 'Commenced On')}`,
      `FINISHED ON | ${on(picked, 'Finished On')}`,
      `INSTALLATION DURATION | ${spanOnDocument}`,
    ],
  ),
  timeSpanForm(
    'TREMIE PIPE(S) INSTALLATION',
    'Tremie Pipe(s) Installation',
    'record-tremie-install',
    'Tremie Pipe(s) Installation Data Submitted',
    (picked) => [
      'TREMIE PIPE(S) INSTALLATION',
      `COMMENCED ON | ${on(picked, 'Commenced On')}`,
      `FINISHED ON | ${on(picked, 'Finished On')}`,
      `INSTALLATION DURATION | ${spanOnDocument}`,
    ],
  ),
  {
    section: 'WATER STOP INSTALLATION',
    title: 'Water Stop Installation',
    endpoint: '/panel_record/api/record-water-stop-install/create/',
    kind: 'water stop',
    steps: [
      ...pickSpan,
      { type: 'Total Length', text: '31.4' },
      { type: 'Remarks', text: 'Joint former pulled at 18:00' },
    ],
    workedOut: [],
    successMessage: 'Water Stop Installation Data Submitted',
    failurePrefix: 'Failed to create Water Stop Installation: ',
    requiredMessages: [...spanRequired, 'Please enter the total length'],
    sent: (picked) => [...spanFields(picked), ['total_length', '31.4'], ['remarks', 'Joint former pulled at 18:00']],
    shown: (picked) => [
      'WATER STOP INSTALLATION',
      `COMMENCED ON | ${on(picked, 'Commenced On')}`,
      `FINISHED ON | ${on(picked, 'Finished On')}`,
      'TOTAL LENGTH | 31.4 | m',
      'REMARKS | Joint former pulled at 18:00',
    ],
  },
  {
    section: 'CONCRETING',
    title: 'Concreting',
    endpoint: '/panel_record/api/record-concreting/create/',
    kind: 'concreting',
    // Exactly the design volume went in: an overcast of zero, which is a measured value and is sent.
    steps: [
      { type: 'Concrete Grade', text: 'C40/50' },
      { type: 'Final Casting Level', text: '+2.25' },
      ...pickSpan,
      { type: 'Theoretical Volume', text: '42' },
      { type: 'Actual Volume', text: '42' },
      { type: 'Remarks', text: 'Pump changed once' },
    ],
    workedOut: [
      ['Duration of Concreting', spanOnForm],
      ['Overcast Volume', '0.0'],
    ],
    successMessage: 'Concreting Record Data Submitted',
    failurePrefix: 'Failed to create Concreting Record: ',
    requiredMessages: [
      'Please enter Concrete Grade',
      'Please enter Final Casting Level',
      ...spanRequired,
      'Please enter Theoretical Volume',
      'Please enter Actual Volume',
    ],
    sent: (picked) => [
      ['panel', panel.id],
      ['concrete_grade', 'C40/50'],
      ['final_casting_lvl', '+2.25'],
      ['commenced_date', sentDateTime(pickedOn(picked, 'Commenced On'))],
      ['finished_date', sentDateTime(pickedOn(picked, 'Finished On'))],
      ['duration', ''],
      ['design_volume', '42.0'],
      ['actual_volume', '42.0'],
      ['overcast_volume', '0.0'],
      ['remarks', 'Pump changed once'],
    ],
    shown: (picked) => [
      'CONCRETING',
      'CONCRETE GRADE | C40/50',
      'FINAL CASTING LVL | +2.25 | mSHD',
      `COMMENCED ON | ${on(picked, 'Commenced On')}`,
      `FINISHED ON | ${on(picked, 'Finished On')}`,
      `CONCRETING DURATION | ${spanOnDocument}`,
      'THEORETICAL VOLUME | 42.0 | m³',
      'ACTUAL VOLUME | 42.0 | m³',
      'OVERCAST VOLUME | 0.0 | m³',
      'REMARKS | Pump changed once',
    ],
  },
  {
    section: 'Casting & Backfilling',
    title: 'Casting & Backfilling',
    endpoint: '/panel_record/api/record-casting/create/',
    kind: 'casting',
    steps: [
      { type: 'LSS Casting Volume', text: '3.50' },
      { type: 'Backfill Volume', text: '2.25' },
    ],
    workedOut: [],
    successMessage: 'Casting Data Submitted',
    failurePrefix: 'Failed to create Casting Record: ',
    requiredMessages: ['Please enter LSS Casting Volume', 'Please enter Backfilling Volume'],
    sent: () => [
      ['panel', panel.id],
      ['lss_volume', '3.50'],
      ['backfill_volume', '2.25'],
    ],
    shown: () => ['Casting & Backfilling', 'LSS Casting | Volume - 3.50 | (m³)', 'BACKFILLING | Volume - 2.25 | (m³)'],
  },
  {
    section: 'Reinforcement',
    title: 'Reinforcement Record',
    endpoint: '/panel_record/api/record-reinforcement/create/',
    kind: 'reinforcement',
    // Each switch is tried, and the verticality one is set back off, so that
    // each item is seen to keep its own status.
    steps: [
      { type: 'Cage Weight', text: '11.6' },
      { type: 'Drawing No.', text: 'SQB-DW-P-03 Rev A' },
      { type: 'Remarks', text: 'Cage in one lift', nth: 0 },
      { type: 'GW Clear Distance', text: '40mm @ S.F' },
      { type: 'Verticality of Diaphragm Wall :', text: '1:300' },
      { type: 'Reinforcement cover :', text: '75 mm' },
      { type: 'Remarks', text: 'Spacers on both faces', nth: 1 },
      { toggle: 'GW Clear Distance passed' },
      { toggle: 'Verticality of Diaphragm Wall passed' },
      { toggle: 'Reinforcement cover passed' },
      { toggle: 'Verticality of Diaphragm Wall passed' },
    ],
    workedOut: [],
    successMessage: 'Reinforcement Data Submitted',
    failurePrefix: 'Failed to create Casting Record: ',
    requiredMessages: [
      'Please enter Cage Weight',
      'Please enter Drawing No.',
      'Please enter GW Clear Distance',
      'Please enter Verticality of Diaphragm Wall',
      'Please enter Reinforcement Cover',
    ],
    sent: () => [
      ['panel', panel.id],
      ['cage_weight', '11.6'],
      ['drawing_no', 'SQB-DW-P-03 Rev A'],
      ['remarks', 'Cage in one lift'],
      ['gw_clear_distance', '40mm @ S.F'],
      ['gw_clear_status', 'true'],
      ['dw_verticality', '1:300'],
      ['dw_verticality_status', 'false'],
      ['reinforcement_cover', '75 mm'],
      ['reinforcement_status', 'true'],
      ['another_remarks', 'Spacers on both faces'],
    ],
    shown: () => [
      'Reinforcement',
      'Cage Weight (Overall): | 11.6 | tons',
      'DRAWING NO. | SQB-DW-P-03 Rev A',
      'Remarks | Cage in one lift',
      'GW Clear Distance : 40mm @ S.F | OK',
      'Verticality of Doaphgram Wall : 1:300 | NA',
      'Reinforcement cover: 75 mm | OK',
      'Remarks : | Spacers on both faces',
    ],
  },
];

export const oneOfEachKind = stageForms.filter(
  (form, index) => stageForms.findIndex((other) => other.kind === form.kind) === index,
);

export const formTitle = (page: Page, form: StageFormCase) =>
  page.getByText(`Submit ${form.title} - Panel P-03`, { exact: true });

const fieldOf = (page: Page, step: Extract<Step, { type: string }> | Extract<Step, { pick: DateLabel }>) =>
  'pick' in step ? formField(page, step.pick) : formField(page, step.type, step.nth);

/** From the document of P-03: the form's "Add" button, until the empty record has been read into the form. */
export async function openForm(page: Page, form: StageFormCase): Promise<void> {
  const loaded = page.waitForResponse(
    (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === form.endpoint,
  );
  await sectionButton(page, 'Add', form.section).click();
  await expect(formTitle(page, form)).toBeVisible();
  await loaded;
  // The reinforcement form shows hints in three fields until the empty record replaces them.
  for (const step of form.steps) {
    if (!('toggle' in step)) await expect(fieldOf(page, step)).toHaveValue('');
  }
}

export async function fillForm(page: Page, form: StageFormCase): Promise<Picked> {
  const picked: Partial<Record<DateLabel, PickedDateTime>> = {};
  for (const step of form.steps) {
    if ('pick' in step)
      picked[step.pick] = await pickDateTime(page, fieldOf(page, step), step.day, step.hour, step.minute);
    else if ('type' in step) await fieldOf(page, step).fill(step.text);
    else await page.getByRole('switch', { name: step.toggle, exact: true }).click();
  }
  return picked;
}

/** Every value the user entered, and what the form worked out from them, is still on the form. */
export async function expectFormHolds(page: Page, form: StageFormCase, picked: Picked): Promise<void> {
  const toggles = new Map<string, boolean>();
  for (const step of form.steps) {
    if ('pick' in step) await expect(fieldOf(page, step)).toHaveValue(fieldDateTime(pickedOn(picked, step.pick)));
    else if ('type' in step) await expect(fieldOf(page, step)).toHaveValue(step.text);
    else toggles.set(step.toggle, !(toggles.get(step.toggle) ?? false));
  }
  for (const [label, on] of toggles) {
    await expect(page.getByRole('switch', { name: label, exact: true })).toBeChecked({ checked: on });
  }
  for (const [label, value] of form.workedOut) await expect(formField(page, label)).toHaveValue(value);
}

export function isSaveOf(form: StageFormCase) {
  return (url: URL) => url.pathname === form.endpoint;
}

/**
 * From the document of P-03: enters a first record on the form and saves it,
 * until the form has closed and the document has been read again. Answers
 * what was picked and the fields the save sent; `onOpened` looks at the
 * form once its empty record is in.
 */
export async function saveFirstRecord(
  page: Page,
  form: StageFormCase,
  onOpened: () => Promise<void> = async () => undefined,
): Promise<{ picked: Picked; sent: Array<[string, string]> }> {
  await openForm(page, form);
  await onOpened();
  const picked = await fillForm(page, form);
  const saved = page.waitForRequest(
    (request) => request.method() === 'PATCH' && isSaveOf(form)(new URL(request.url())),
  );
  const documentReadAgain = documentLoaded(page, panel.id);
  await saveButton(page, 'Submit').click();
  await expect(formTitle(page, form)).toBeHidden();
  await documentReadAgain;
  return { picked, sent: await multipartFields(await saved) };
}
