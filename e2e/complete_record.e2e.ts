/*
 * Fills the empty record of one panel through the app's own forms, from the geometry to the
 * witness's signature, and compares the bodies sent and the finished document with what was
 * entered. The form helpers here start waiting for requests and replies before the click that
 * causes them, then save and hand back what was picked or signed. The test gathers the expected
 * lines of the stage forms and the signatures as it goes, and holds them against the document
 * afterwards. The order matters: signing closes the stage sections to change, so geometry, both
 * excavations and the stage forms have to be saved first.
 */
import type { Page, Request } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test, toast } from './fixtures.ts';
import {
  captureScreen,
  documentDateTime,
  documentLines,
  documentLoaded,
  fieldDateTime,
  formField,
  linesFrom,
  multipartFields,
  pickDateTime,
  saveButton,
  sectionButton,
  sectionOf,
  sentDateTime,
  showRecordDocument,
  stageSectionButtons,
  type PickedDateTime,
} from './panels.ts';
import {
  drawSignature,
  openSignoff,
  padBitmapSize,
  padButton,
  signedDateMillis,
  signerNameField,
  signaturePngHeader,
  signoffCases,
  signoffEndpoint,
  signoffRow,
  signoffTitle,
  type SignoffCase,
} from './signoffs.ts';
import {
  panel,
  pickedOn,
  saveFirstRecord,
  stageForms,
  timeSpanForm,
  type Picked,
  type StageFormCase,
} from './stage_form_cases.ts';

// P-03 has its dimensions and nothing else: every stage opens empty, and the
// whole record, up to the witness's signature, is entered here.

/** The JSON body of a save, and the order of its keys, which the server reads as sent. */
function jsonBody(request: Request): { value: unknown; keys: string[] } {
  const text = request.postData();
  // A request without a body gives null here, and JSON.parse would quietly turn that into the
  // value null. Throwing names the request instead.
  if (text === null) throw new Error(`${request.method()} ${request.url()} has no body`);
  const value: unknown = JSON.parse(text);
  // JSON.parse keeps names such as these in the order of the text, so the list is the order as
  // sent. An array, a primitive or null gives an empty list, and the caller's comparison of keys
  // then fails.
  const keys = typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.keys(value) : [];
  return { value, keys };
}

/**
 * Builds a predicate for waitForRequest. The method is tested as well as the path because the
 * forms load from the same path they save to. The query is left out of the comparison, so a save
 * with a panel_id parameter still matches; the geometry and machine forms check that parameter
 * afterwards.
 */
function isSaveTo(pathname: string) {
  return (request: Request) => request.method() === 'PATCH' && new URL(request.url()).pathname === pathname;
}

/**
 * Keeps to visible matches, so a hidden copy of the title elsewhere in the page neither makes the
 * locator ambiguous nor stops toBeHidden from passing once the form has gone.
 */
function formTitle(page: Page, title: string) {
  return page.getByText(title, { exact: true }).filter({ visible: true });
}

// ---------------------------------------------------------------------------
// Geometry

/** Each number field, what is typed into it, the key it is sent under, and what the form shows once saved. */
const geometryEntries = [
  { label: 'Existing Ground Level', typed: '4.25', key: 'exist_ground_lvl', sent: 4.25, saved: '4.25' },
  { label: 'Guide Wall Level', typed: '4.5', key: 'gw_lvl', sent: 4.5, saved: '4.5' },
  { label: 'Cut-Off Level', typed: '1.35', key: 'col', sent: 1.35, saved: '1.35' },
  { label: 'Required TOE Level', typed: '-27.45', key: 'design_toe_lvl', sent: -27.45, saved: '-27.45' },
  { label: 'Actual TOE Level', typed: '-27.6', key: 'actual_toe_lvl', sent: -27.6, saved: '-27.6' },
  { label: 'Required Depth From GW', typed: '31.95', key: 'design_depth', sent: 31.95, saved: '31.95' },
  { label: 'Actual Depth From GW', typed: '32.1', key: 'actual_depth', sent: 32.1, saved: '32.1' },
  // A whole number comes back from the server in its decimal form.
  { label: 'Excavation Volume', typed: '199', key: 'exc_vol', sent: 199, saved: '199.0' },
] as const;

/**
 * The two groups are looked up separately, the first as a section and the second from its first
 * line on. Both must match line for line, so a value changed in geometryEntries has to be changed
 * here too: 4.5 typed stands here as +4.50, and -27.6 as -27.60.
 */
const geometryShown = {
  dimensions: ['GEOMETRY', 'PANEL THICKNESS | 1.0 | m', 'PANEL LENGTH | 6.2 | m'],
  // The document gives levels and depths as the server writes them: signed, to the centimetre.
  profile: [
    'EXISTING GROUND LEVEL | +4.25 | mSHD',
    'GW LEVEL | +4.50 | mSHD',
    'CUT-OFF LEVEL | +1.35 | mSHD',
    'REQ TOE LEVEL | -27.45 | mSHD',
    'REQ DEPTH from GW top | 31.95 | m',
    'ACTUAL TOE LEVEL | -27.60 | mSHD',
    'ACTUAL DEPTH from GW top | 32.10 | m',
    'EXCAVATION VOLUME | 199.0 | m³',
  ],
};

/** The geometry form stays open after its save and shows what the server kept; Back returns to the document. */
async function enterGeometry(page: Page): Promise<void> {
  const title = formTitle(page, 'Update Geometry - Panel P-03');
  // Set up before the click, since waitForResponse sees nothing that arrived before it was called.
  const loaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/panel_record/api/record-geo-profile/',
  );
  // The panel's dimensions are its geometry record, so the section opens in "Update".
  await sectionButton(page, 'Edit', 'GEOMETRY').click();
  await expect(title).toBeVisible();
  await loaded;
  await expect(page.getByText(`Panel ID: ${panel.id}`, { exact: true })).toBeVisible();
  // The thickness may come as 1 or 1.0; something like 1.2 fails.
  await expect(formField(page, 'Panel Thickness')).toHaveValue(/^1(\.0)?$/);
  await expect(formField(page, 'Panel Length')).toHaveValue('6.2');
  // The reply is in by now, so an empty field means that nothing is recorded, not that the values
  // are still on their way.
  for (const entry of geometryEntries) await expect(formField(page, entry.label)).toHaveValue('');
  await expectNoSeriousA11yViolations(page);

  for (const entry of geometryEntries) await formField(page, entry.label).fill(entry.typed);
  const saved = page.waitForRequest(isSaveTo('/panel_record/api/record-geo-profile/'));
  await saveButton(page, 'Update').click();
  await expect(toast(page, 'Record updated successfully')).toBeVisible();
  const request = await saved;
  expect(new URL(request.url()).searchParams.get('panel_id')).toBe(panel.id);
  const body = jsonBody(request);
  // Numbers must go out as numbers: "4.25" typed has to arrive as 4.25, not as text. An additional
  // key, such as the thickness or the length, would fail the comparison.
  expect(body.value).toEqual({
    panel_id: panel.id,
    ...Object.fromEntries(geometryEntries.map((entry) => [entry.key, entry.sent])),
  });
  // The comparison above ignores the order of keys in an object, so the order is checked here on a
  // list, where position counts.
  expect(body.keys).toEqual([
    'panel_id',
    'exist_ground_lvl',
    'gw_lvl',
    'col',
    'design_toe_lvl',
    'actual_toe_lvl',
    'design_depth',
    'actual_depth',
    'exc_vol',
  ]);

  await expect(title).toBeVisible();
  // The volume is the one entry whose text changes on the way back, from 199 to 199.0; the others
  // must return as they were typed.
  for (const entry of geometryEntries) await expect(formField(page, entry.label)).toHaveValue(entry.saved);

  // Going back makes the document load again. Waiting for that before returning keeps the next
  // step from working on the document as it was before the save.
  const documentReadAgain = documentLoaded(page, panel.id);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(title).toBeHidden();
  await documentReadAgain;
}

// ---------------------------------------------------------------------------
// Excavation by grab or cutter

const machinesEndpoint = '/panel_record/api/excavation-machines/';
/**
 * Serves both the load when the form opens and the PATCH that saves it, although the path says
 * "create".
 */
const machineExcavationEndpoint = '/panel_record/api/record-mac-exc/create/';

/** Ticked in this order; the form keeps the order of the machine list. */
const machinesTicked = ['Grab G-04', 'Cutter C-02'] as const;
/**
 * Expected in the field's text, in rig_nos and on the document's RIG NO line. It has to differ
 * from the order of ticking: if both were the same, a form that kept the ticked order would pass
 * unnoticed.
 */
const machinesInListOrder = ['Cutter C-02', 'Grab G-04'] as const;

/**
 * Taken apart by position in enterMachineExcavation, so the entries must stay in this order. From
 * the 9th at 07:15 to the 12th at 18:45 is 3 days, 11 hours and 30 minutes, and 3 × 24 + 11 gives
 * the 83 hours the form shows.
 */
const machineDates = [
  { label: 'Machinery Setup Date', day: 8, hour: 6, minute: 30 },
  { label: 'Commenced On', day: 9, hour: 7, minute: 15 },
  { label: 'Finished On', day: 12, hour: 18, minute: 45 },
] as const;

/**
 * Looks the ids up in the server's own reply, so the expected rig_nos hold no fixed numbers.
 * Entries without a numeric id and a text name are skipped, and of two machines with one name the
 * later id wins.
 */
function machineIdsByName(reply: unknown): Map<string, number> {
  const ids = new Map<string, number>();
  const data: unknown = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'data') : undefined;
  if (!Array.isArray(data)) throw new Error('the machine list has no "data" array');
  for (const machine of data) {
    const id: unknown = Reflect.get(machine, 'id');
    const name: unknown = Reflect.get(machine, 'machine_name');
    if (typeof id === 'number' && typeof name === 'string') ids.set(name, id);
  }
  return ids;
}

/**
 * Throws for an unknown name, so that undefined never slips into the expected list of ids.
 */
function idOf(ids: ReadonlyMap<string, number>, name: string): number {
  const id = ids.get(name);
  if (id === undefined) throw new Error(`the machine list has no "${name}"`);
  return id;
}

/**
 * The picks as pickDateTime answered them. The field texts, the body sent and the document's lines
 * are all worked out from these same three values.
 */
interface MachineExcavation {
  setup: PickedDateTime;
  commenced: PickedDateTime;
  finished: PickedDateTime;
}

async function chooseMachines(page: Page): Promise<void> {
  // Matched by the start of its name, because the chosen machines become part of the button's text
  // and the same locator is read again at the end.
  const field = page.getByRole('button', { name: /^Machinery Setup/ });
  await field.click();
  // The list is slotted into the modal, outside the shadow root that holds its dialog role.
  const dialog = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Select Machinery', exact: true }) });
  // Waits until the whole list is drawn, so the accessibility check that follows looks at a filled
  // dialog.
  await expect(dialog.getByRole('checkbox')).toHaveCount(5);
  await expectNoSeriousA11yViolations(page);
  for (const name of machinesTicked) {
    const box = dialog.getByRole('checkbox', { name, exact: true });
    await box.click();
    await expect(box).toBeChecked();
  }
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Allows blanks between the names but nothing else, and Cutter C-02 has to come first although
  // it was ticked second.
  await expect(field).toHaveText(new RegExp(`^Machinery Setup\\s*${machinesInListOrder.join('\\s*')}$`));
}

async function enterMachineExcavation(page: Page): Promise<MachineExcavation> {
  const title = formTitle(page, 'Submit Excavation - Panel P-03');
  // Both replies may come as soon as the form opens, so both waits are set up before the click.
  const machinesLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === machinesEndpoint);
  const recordLoaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === machineExcavationEndpoint,
  );
  await sectionButton(page, 'Add', 'EXCAVATION (BC CUTTER/ GRAB)').click();
  await expect(title).toBeVisible();
  const machineIds = machineIdsByName(await (await machinesLoaded).json());
  // Until this reply is in, an empty field would prove nothing about the record.
  await recordLoaded;
  await expect(formField(page, 'Commenced On')).toHaveValue('');
  await expectNoSeriousA11yViolations(page);

  await chooseMachines(page);
  const [setupAt, commencedAt, finishedAt] = machineDates;
  const setup = await pickDateTime(page, formField(page, setupAt.label), setupAt.day, setupAt.hour, setupAt.minute);
  const commenced = await pickDateTime(
    page,
    formField(page, commencedAt.label),
    commencedAt.day,
    commencedAt.hour,
    commencedAt.minute,
  );
  const finished = await pickDateTime(
    page,
    formField(page, finishedAt.label),
    finishedAt.day,
    finishedAt.hour,
    finishedAt.minute,
  );
  // Read back after all three picks, so a later pick that disturbed an earlier field would show.
  await expect(formField(page, setupAt.label)).toHaveValue(fieldDateTime(setup));
  await expect(formField(page, commencedAt.label)).toHaveValue(fieldDateTime(commenced));
  await expect(formField(page, finishedAt.label)).toHaveValue(fieldDateTime(finished));
  // Set-up does not count: three days, eleven hours and a half of digging.
  await expect(formField(page, 'Duration of Excavation')).toHaveValue('83 hrs: 30 min');

  // The request is caught while the form is open but examined after the form has closed and the
  // document has been read again. A wrong body therefore shows up after the checks on the screen.
  const saved = page.waitForRequest(isSaveTo(machineExcavationEndpoint));
  const documentReadAgain = documentLoaded(page, panel.id);
  await saveButton(page, 'Submit').click();
  await expect(toast(page, 'Excavation Data Submitted')).toBeVisible();
  await expect(title).toBeHidden();
  await documentReadAgain;

  const request = await saved;
  expect(new URL(request.url()).searchParams.get('panel_id')).toBe(panel.id);
  const body = jsonBody(request);
  expect(body.value).toEqual({
    rig_nos: machinesInListOrder.map((name) => idOf(machineIds, name)),
    setting_up_date: sentDateTime(setup),
    commenced_date: sentDateTime(commenced),
    finished_date: sentDateTime(finished),
  });
  expect(body.keys).toEqual(['rig_nos', 'setting_up_date', 'commenced_date', 'finished_date']);
  return { setup, commenced, finished };
}

/**
 * Builds the expected section from the picks, but the duration is written out. A change to
 * machineDates needs the same change here and in the hours checked on the form.
 */
const machineExcavationShown = ({ setup, commenced, finished }: MachineExcavation) => [
  'EXCAVATION (BC CUTTER/ GRAB)',
  `RIG NO | ${machinesInListOrder.join(', ')}`,
  `MACHINERY SETTING UP | ${documentDateTime(setup)}`,
  `COMMENCED ON | ${documentDateTime(commenced)}`,
  `FINISHED ON | ${documentDateTime(finished)}`,
  'DURATION | 3 days, 11 hrs, 30 min',
];

// ---------------------------------------------------------------------------
// Excavation by excavator: a form of two date-times like the stage forms, on its own store.

const excavatorForm: StageFormCase = {
  ...timeSpanForm(
    'EXCAVATION (EXCAVATOR)',
    'Excavation',
    'record-excavator',
    'Excavation Data Submitted',
    (picked: Picked) => [
      'EXCAVATION (EXCAVATOR)',
      `COMMENCED ON | ${documentDateTime(pickedOn(picked, 'Commenced On'))}`,
      `FINISHED ON | ${documentDateTime(pickedOn(picked, 'Finished On'))}`,
    ],
  ),
  failurePrefix: 'Failed to create/update data: ',
};

// ---------------------------------------------------------------------------
// Sign-offs

const signers: Readonly<Record<SignoffCase['role'], string>> = {
  prepare: 'Aisha Rahman',
  check: 'Tomáš Král',
  witness: 'Zoë Ó Briain',
};

/** Signs with a finger and a typed name; answers the signature that was sent. */
async function signOff(page: Page, signoff: SignoffCase): Promise<string> {
  const name = signers[signoff.role];
  await openSignoff(page, signoff);
  await drawSignature(page);
  await signerNameField(page, signoff).fill(name);
  // Measured while the pad is still on screen; after the submit it is closed, and the size is
  // needed to judge the cropped image.
  const bitmap = await padBitmapSize(page);

  const saved = page.waitForRequest(isSaveTo(signoffEndpoint(panel.id, signoff.role)));
  const documentReadAgain = documentLoaded(page, panel.id);
  await padButton(page, 'Submit').click();
  // Message bars queue behind those of the forms before.
  await expect(toast(page, signoff.completionMessage)).toBeVisible({ timeout: 15_000 });
  await expect(signoffTitle(page, signoff)).toBeHidden();
  await documentReadAgain;

  const fields = await multipartFields(await saved);
  // Compares names, order and number of the parts as a list, before the Map below, which would
  // keep just the last of two parts with the same name.
  expect(fields.map(([field]) => field)).toEqual(signoff.fieldNames);
  const [panelField, nameField, signatureField, dateField] = signoff.fieldNames;
  const sent = new Map(fields);
  expect(sent.get(panelField)).toBe(panel.id);
  expect(sent.get(nameField)).toBe(name);
  const signature = sent.get(signatureField) ?? '';
  const image = signaturePngHeader(signature);
  // Cropped to the strokes: smaller than the pad, yet holding every stroke.
  expect(image.width).toBeLessThan(bitmap.width);
  expect(image.height).toBeLessThan(bitmap.height);
  // The crop must still span more than half of the pad: with a bitmap 300 wide, an image between
  // 151 and 299 passes.
  expect(image.width).toBeGreaterThan(bitmap.width / 2);
  // The phone's clock, now (the server dates the record itself).
  const phoneNow = await page.evaluate(() => Date.now());
  // Allows ten minutes, 600,000 ms, in either direction, which leaves room for the waiting between
  // signing and this line.
  expect(Math.abs(signedDateMillis(sent.get(dateField) ?? '') - phoneNow)).toBeLessThan(10 * 60_000);
  return signature;
}

// ---------------------------------------------------------------------------

test.describe('a record completed in the app', () => {
  test('P-03 from the geometry to the witness: every value, name and signature shows on the document', async ({
    page,
  }, testInfo) => {
    // Eleven forms and three sign-offs, each waited for by its own requests.
    test.setTimeout(240_000);
    await showRecordDocument(page, 'P-03');

    await enterGeometry(page);
    const machineExcavation = await enterMachineExcavation(page);

    // Compared after the last form is saved rather than one by one, so a save that spoiled an
    // earlier section is noticed too.
    const formsShown: string[][] = [];
    // Saves one form, compares the body with what the form case makes of the same picks, and keeps
    // the lines the document should show. The optional callback is handed on to saveFirstRecord;
    // the excavator form alone passes one.
    const enterStage = async (form: StageFormCase, onOpened?: () => Promise<void>) => {
      const { picked, sent } = await saveFirstRecord(page, form, onOpened);
      expect(sent, form.section).toEqual(form.sent(picked));
      formsShown.push(form.shown(picked));
    };
    await enterStage(excavatorForm, () => expectNoSeriousA11yViolations(page));
    // The stage forms' own journeys look at each of them.
    for (const form of stageForms) await enterStage(form);

    // Read once and compared without retrying, so it has to come after all the saves above.
    const lines = await documentLines(page);
    expect(sectionOf(lines, 'GEOMETRY')).toEqual(geometryShown.dimensions);
    expect(linesFrom(lines, 'EXISTING GROUND LEVEL')).toEqual(geometryShown.profile);
    expect(sectionOf(lines, 'EXCAVATION (BC CUTTER/ GRAB)')).toEqual(machineExcavationShown(machineExcavation));
    for (const shown of formsShown) {
      // The first expected line carries the section's heading; what stands before the first " | "
      // is the name the section is looked up by.
      const title = (shown[0] ?? '').split(' | ')[0] ?? '';
      expect(sectionOf(lines, title), title).toEqual(shown);
    }
    // The counterpart of the zero expected after signing: it shows that the locator does find the
    // buttons while the stages are open.
    await expect(stageSectionButtons(page)).toHaveCount(11);

    const signatures = new Map<string, string>();
    for (const signoff of signoffCases) {
      signatures.set(signoff.caption, await signOff(page, signoff));
      // Once the preparer has signed, the stages are closed to change; the sign-offs are not.
      await expect(stageSectionButtons(page)).toHaveCount(0);
    }

    // A second pass once all have signed, so a later sign-off that overwrote an earlier name or
    // signature would be found.
    for (const signoff of signoffCases) {
      const row = signoffRow(page, signoff.caption);
      await expect(row).toContainText(`${signoff.caption}: ${signers[signoff.role]}`);
      const image = row.getByRole('img', { name: 'Signature', exact: true });
      await expect(image).toBeVisible();
      // The source must be exactly the text that was sent, so a signature shown in the wrong row
      // fails.
      await expect(image).toHaveAttribute('src', signatures.get(signoff.caption) ?? '');
      // An image element can count as visible although its picture failed to load. A natural width
      // above zero shows that the picture was decoded.
      expect(
        await image.evaluate(
          (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
        ),
      ).toBe(true);
      await expect(row.getByRole('button', { name: `Edit ${signoff.caption}`, exact: true })).toBeVisible();
    }
    await expect(page.getByText('No signature available', { exact: true })).toHaveCount(0);

    await signoffRow(page, 'Witness By').scrollIntoViewIfNeeded();
    await captureScreen(page, testInfo, 'record-document-signed');
  });
});
