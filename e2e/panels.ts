// Driving the Panels area: the panel list, its activity menu, the record
// document and the stage forms with their date and time pickers.
import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { demoPanelIds } from '../server/app.ts';
import { alertDialog, animationsSettled, expect, isReplyTo, login, openActionSheet } from './fixtures.ts';

export const demoSites = {
  skoda: 'Škoda Quay Basement',
  lodz: 'Łódź Riverside Station Box',
} as const;

/** The demo panels the journeys use, with the site each is on. */
export const demoPanels = {
  'P-01': { id: demoPanelIds.skodaP01, site: demoSites.skoda },
  'P-02A': { id: demoPanelIds.skodaP02A, site: demoSites.skoda },
  'P-02B': { id: demoPanelIds.skodaP02B, site: demoSites.skoda },
  'P-03': { id: demoPanelIds.skodaP03, site: demoSites.skoda },
  'SBS-12': { id: demoPanelIds.lodzSbs12, site: demoSites.lodz },
} as const;

export type DemoPanelNo = keyof typeof demoPanels;

export const panelEndpoints = {
  panelsOfSite: '/employee/api/panels/',
  recordDocument: (panelId: string) => `/panel_record/api/panel/${panelId}/record-document/`,
} as const;

// Pictures for a person to look at after a change of layout; nothing compares them.
const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** Saves what the screen shows now as "<project>-<name>.png" once its animations have ended. */
export async function captureScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `${screenshotDir}${testInfo.project.name}-${name}.png` });
}

// ---------------------------------------------------------------------------
// Panel list and activity menu

export function panelSelectionTitle(page: Page): Locator {
  return page.getByText('Panel Selection', { exact: true });
}

export function panelSearchField(page: Page): Locator {
  return page.getByRole('searchbox', { name: 'Search' });
}

/** The rows of the panel list, one per shown panel. */
export function panelRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Panels' }).getByRole('listitem');
}

function panelRow(page: Page, panelNo: string): Locator {
  return panelRows(page).filter({ has: page.getByText(panelNo, { exact: true }) });
}

/** Logs in and opens "Panel Selection" of a site, with its panels loaded. */
export async function openPanelList(page: Page, siteName: string, username = 'aisha'): Promise<void> {
  await login(page, username);
  await openActionSheet(page, siteName);
  const panelsLoaded = page.waitForResponse((response) => isReplyTo(response, 'GET', panelEndpoints.panelsOfSite));
  await page.getByRole('button', { name: 'Panels', exact: true }).click();
  await panelsLoaded;
  await expect(panelSelectionTitle(page)).toBeVisible();
  await expect(panelRows(page).first()).toBeVisible();
}

export function activityMenu(page: Page): Locator {
  return alertDialog(page, 'Select Activity');
}

export async function openActivityMenu(page: Page, panelNo: string): Promise<void> {
  await panelRow(page, panelNo).click();
  await expect(activityMenu(page).getByText(`Panel: ${panelNo}`, { exact: true })).toBeVisible();
  await expect(activityMenu(page).getByRole('button', { name: 'Panel Record', exact: true })).toBeVisible();
}

// ---------------------------------------------------------------------------
// The record document

function isDocumentRequest(request: Request, panelId: string): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname === panelEndpoints.recordDocument(panelId);
}

/** Waits for the next reply to the document request of a panel. */
export function documentLoaded(page: Page, panelId: string): Promise<unknown> {
  return page.waitForResponse((response) => isDocumentRequest(response.request(), panelId));
}

/** From the panel list: the activity menu's "Panel Record", until the document is drawn and settled. */
export async function openRecordDocument(page: Page, panelNo: DemoPanelNo): Promise<void> {
  await openActivityMenu(page, panelNo);
  const loaded = documentLoaded(page, demoPanels[panelNo].id);
  await activityMenu(page).getByRole('button', { name: 'Panel Record', exact: true }).click();
  await loaded;
  await expect(activityMenu(page)).toBeHidden();
  await expect(documentRow(page, 'PANEL NO.:')).toContainText(panelNo);
  await animationsSettled(page);
}

/** Logs in, opens the panel's site and then its record document. */
export async function showRecordDocument(page: Page, panelNo: DemoPanelNo): Promise<void> {
  await openPanelList(page, demoPanels[panelNo].site);
  await openRecordDocument(page, panelNo);
}

function documentBody(page: Page): Locator {
  return page.locator('.record-document').filter({ visible: true });
}

/** One row of the document found by its label; several sections share labels, so take the first. */
export function documentRow(page: Page, label: string): Locator {
  return documentBody(page)
    .locator('> *')
    .filter({ has: page.getByText(label, { exact: true }) })
    .first();
}

export interface DocumentLine {
  /** A section title: the stage's heading, with or without a value beside it. */
  heading: boolean;
  divider: boolean;
  /** The texts of the line's columns, empty ones left out. */
  cells: string[];
}

/** The document as its lines read, top to bottom. */
export async function documentLines(page: Page): Promise<DocumentLine[]> {
  return documentBody(page).evaluate((body) =>
    Array.from(body.children, (line) => ({
      heading: line.matches('h3') || line.querySelector('h3') !== null,
      divider: line.matches('hr'),
      cells: (line.children.length > 0 ? Array.from(line.children) : [line])
        .map((cell) => (cell.textContent ?? '').trim())
        .filter((text) => text !== ''),
    })),
  );
}

/**
 * The lines of one section as "label | value | unit" texts: the heading's own
 * line first, then every line up to the next divider or heading.
 */
export function sectionOf(lines: readonly DocumentLine[], title: string): string[] {
  const start = lines.findIndex((line) => line.heading && line.cells[0] === title);
  if (start < 0) throw new Error(`the document has no section "${title}"`);
  const end = lines.findIndex((line, index) => index > start && (line.divider || line.heading));
  return lines.slice(start, end < 0 ? lines.length : end).map((line) => line.cells.join(' | '));
}

/**
 * The lines of a run without a heading of its own (the ground profile under
 * "GEOMETRY"), as `sectionOf` gives them: from the line whose label is given
 * up to the next divider or heading.
 */
export function linesFrom(lines: readonly DocumentLine[], label: string): string[] {
  const start = lines.findIndex((line) => !line.heading && line.cells[0] === label);
  if (start < 0) throw new Error(`the document has no line "${label}"`);
  const end = lines.findIndex((line, index) => index > start && (line.divider || line.heading));
  return lines.slice(start, end < 0 ? lines.length : end).map((line) => line.cells.join(' | '));
}

/** Scrolls the document until a section's heading stands at the top, e.g. for a picture of the stage sections. */
export async function scrollDocumentTo(page: Page, title: string): Promise<void> {
  await page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
}

/** The add or edit buttons of the stage sections (sign-off rows excluded). */
export function stageSectionButtons(page: Page): Locator {
  return page.getByRole('button', { name: /^(Add|Edit) (?!(Prepare|Check|Witness) By$)/ });
}

export function sectionButton(page: Page, action: 'Add' | 'Edit', title: string): Locator {
  return page.getByRole('button', { name: `${action} ${title}`, exact: true });
}

/** Pulls the document down from near its top, well past the point where letting go refreshes. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('.record-doc-page').filter({ visible: true });
  const box = await content.boundingBox();
  if (box === null) throw new Error('the record document is not on the screen');
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  // A finger, through the browser's own touch input, as a phone sends it.
  const session = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, radiusX: 2, radiusY: 2, force: 0.5, id: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
    for (let step = 1; step <= 12; step += 1) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(top + step * 25) });
      // A finger's pace: moves sent all at once never become a scroll.
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

// ---------------------------------------------------------------------------
// Stage forms and their pickers

export function saveButton(page: Page, caption: 'Submit' | 'Update'): Locator {
  return page.getByRole('button', { name: caption, exact: true });
}

/** A text or date field of the shown form, by its label; `nth` tells apart two fields of one label. */
export function formField(page: Page, label: string, nth = 0): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).nth(nth);
}

export interface PickedDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "2026-03-10T07:05:00.000": a picked date-time as the forms send it. */
export function sentDateTime(picked: PickedDateTime): string {
  return `${pad(picked.year, 4)}-${pad(picked.month)}-${pad(picked.day)}T${pad(picked.hour)}:${pad(picked.minute)}:00.000`;
}

/** "2026-03-10 07:05": a picked date-time as its field shows it. */
export function fieldDateTime(picked: PickedDateTime): string {
  return `${pad(picked.year, 4)}-${pad(picked.month)}-${pad(picked.day)} ${pad(picked.hour)}:${pad(picked.minute)}`;
}

/** "10/03/2026 07:05AM": a picked date-time as the record document shows it. */
export function documentDateTime(picked: PickedDateTime): string {
  const hour12 = picked.hour % 12 === 0 ? 12 : picked.hour % 12;
  return `${pad(picked.day)}/${pad(picked.month)}/${pad(picked.year, 4)} ${pad(hour12)}:${pad(picked.minute)}${picked.hour < 12 ? 'AM' : 'PM'}`;
}

function pickerSheet(page: Page, title: 'Select date' | 'Select time'): Locator {
  return page.locator('ion-modal').filter({ has: page.getByText(title, { exact: true }) });
}

async function readyPicker(page: Page, title: 'Select date' | 'Select time'): Promise<Locator> {
  const sheet = pickerSheet(page, title);
  await expect(sheet.locator('ion-datetime.datetime-ready')).toBeVisible();
  await animationsSettled(page);
  return sheet;
}

async function confirmPicker(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The year and month the date picker opened on, read from its value. */
async function shownMonth(sheet: Locator): Promise<{ year: number; month: number }> {
  const value = await sheet
    .locator('ion-datetime')
    .evaluate((datetime) => String(Reflect.get(datetime, 'value') ?? ''));
  const match = /^(\d{4})-(\d\d)/.exec(value);
  if (match === null) throw new Error(`the date picker holds no date: "${value}"`);
  return { year: Number(match[1]), month: Number(match[2]) };
}

async function chooseOption(column: Locator, text: string): Promise<void> {
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
}

/**
 * Taps a date field and picks a day of the month the picker opens on, then a
 * time; answers the date-time that was picked.
 */
export async function pickDateTime(
  page: Page,
  field: Locator,
  day: number,
  hour: number,
  minute: number,
): Promise<PickedDateTime> {
  await field.click();
  const dateSheet = await readyPicker(page, 'Select date');
  const { year, month } = await shownMonth(dateSheet);
  await dateSheet.locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await confirmPicker(dateSheet);

  const timeSheet = await readyPicker(page, 'Select time');
  const columns = timeSheet.locator('ion-picker-column');
  await chooseOption(columns.nth(0), pad(hour));
  await chooseOption(columns.nth(1), pad(minute));
  // A wheel takes its value when its scroll has come to rest, a moment after the option lights up:
  // "OK" before that would keep the time the wheel started on.
  const picker = timeSheet.locator('ion-datetime');
  await expect
    .poll(() => picker.evaluate((datetime) => String(Reflect.get(datetime, 'value') ?? '')))
    .toContain(`T${pad(hour)}:${pad(minute)}`);
  await confirmPicker(timeSheet);
  return { year, month, day, hour, minute };
}

// ---------------------------------------------------------------------------
// What a save sent

/** The fields of a multipart request body, in the order they were sent. */
export async function multipartFields(request: Request): Promise<Array<[string, string]>> {
  const body = request.postDataBuffer();
  const contentType = await request.headerValue('content-type');
  if (body === null || contentType === null) throw new Error(`${request.method()} ${request.url()} has no body`);
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  return Array.from(form.entries(), ([name, value]) => [
    name,
    typeof value === 'string' ? value : `<file ${value.name}>`,
  ]);
}

export const castingOverviewPath = '/concreting/api/panel-c-data/p_casting_overview/';

/** Opens "Concrete Casting" of a panel of a site and waits for its overview. */
export async function openCasting(page: Page, site: string, panelNo: string): Promise<void> {
  await openPanelList(page, site);
  await openActivityMenu(page, panelNo);
  const overview = page.waitForResponse((response) => isReplyTo(response, 'GET', castingOverviewPath));
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await overview;
  await expect(page.getByText(`${panelNo} - Casting`, { exact: true })).toBeVisible();
}
