// Driving the daily excavation log and the create-panel form.
import type { Locator, Page } from '@playwright/test';
import { alertDialog, animationsSettled, expect, isReplyTo } from './fixtures.ts';
import { activityMenu, openActivityMenu, pickDateTime } from './panels.ts';

export const logEndpoints = {
  lastRecord: (panelId: string) => `/api/e/excavation/check_last_record/${panelId}`,
  entries: '/api/e/excavation/',
  adjacent: '/api/e/excavation/adjacent/',
  bites: '/api/e/panel-bite/dropdown/',
} as const;

/** The moment the browser's clock stands at: after the demo logs, with the whole morning of the 20th behind it. */
export const logNow = new Date(2026, 2, 20, 12, 0);

export type ChoiceField = 'bite' | 'machine' | 'operator' | 'activity' | 'geoType';

export function logTitle(page: Page, panelNo: string): Locator {
  return page.getByText(`Submit Record ${panelNo}`, { exact: true });
}

export function choiceField(page: Page, field: ChoiceField): Locator {
  return page.locator(`ion-select[data-field="${field}"]`).filter({ visible: true });
}

/** Opens a drop-down and taps one of its choices. */
export async function choose(page: Page, field: ChoiceField, label: string): Promise<void> {
  await choiceField(page, field).click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await animationsSettled(page);
  await popover.locator('ion-item').filter({ hasText: label }).first().click();
  await expect(popover).toHaveCount(0);
  await expect(choiceField(page, field)).toContainText(label);
}

export const operationTimeField = (page: Page): Locator => page.locator('.excavation-form__time ion-input');
export const depthInput = (page: Page): Locator => page.getByLabel('Depth *', { exact: true });
export const backDateSwitch = (page: Page): Locator => page.getByRole('switch', { name: 'Back Date?' });
export const loadingCover = (page: Page): Locator => page.locator('.excavation-form__cover');

/** Opens "Submit Excavation" of a panel on the shown panel list and waits until the form is ready. */
export async function openExcavationLog(page: Page, panelNo: string): Promise<void> {
  await openActivityMenu(page, panelNo);
  const bitesLoaded = page.waitForResponse((response) => isReplyTo(response, 'GET', logEndpoints.bites));
  await activityMenu(page).getByRole('button', { name: 'Submit Excavation', exact: true }).click();
  await bitesLoaded;
  await expect(logTitle(page, panelNo)).toBeVisible();
  await expect(loadingCover(page)).toHaveCount(0);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Picks a time of the shown month and checks the field shows it: an entry
 * sent with another time would be accepted where a refusal is expected.
 */
export async function pickOperationTime(page: Page, day: number, hour: number, minute: number): Promise<void> {
  const picked = await pickDateTime(page, operationTimeField(page), day, hour, minute);
  await expect(loadingCover(page)).toHaveCount(0);
  const shown = `${picked.year}-${pad(picked.month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`;
  await expect(operationTimeField(page)).toHaveJSProperty('value', shown);
}

export async function typeDepth(page: Page, depth: string): Promise<void> {
  await depthInput(page).fill(depth);
}

/** Presses "Submit" and waits for the dialog it opens; answers its message after closing it with "OK". */
export async function submitAndRead(page: Page, title: string): Promise<string> {
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  const message = (await dialog.locator('.alert-message').innerText()).trim();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(loadingCover(page)).toHaveCount(0);
  return message;
}
