import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, login, openActionSheet } from './fixtures.ts';
import { pickDateTime } from './panels.ts';

export const inventoryEndpoints = {
  requestList: '/api/inventory/request-list/',
  itemList: '/api/inventory/item-list/',
} as const;

export function requestListTitle(page: Page): Locator {
  return page.locator('ion-title').filter({ hasText: /^Request List$/ });
}

/** Logs in and opens a site's request list from its action sheet, waiting for the first page. */
export async function openRequestList(page: Page, siteName: string, username = 'aisha'): Promise<void> {
  await login(page, username);
  await openActionSheet(page, siteName);
  const firstPage = page.waitForResponse(
    (response) => new URL(response.url()).pathname === inventoryEndpoints.requestList,
  );
  await page.getByRole('button', { name: 'Logistics', exact: true }).click();
  await firstPage;
  await expect(requestListTitle(page)).toBeVisible();
}

/** The request cards (phone) or table rows (wide screens) on display. */
export function requestEntries(page: Page): Locator {
  return page.locator('.request-card, .request-table tbody tr').filter({ visible: true });
}

export function requestEntry(page: Page, requestNo: string): Locator {
  return requestEntries(page).filter({ hasText: requestNo });
}

/** Scrolls the request list to its end, as a user reaching the bottom. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page
    .locator('ion-content.logistics-page')
    .filter({ visible: true })
    .evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
}

export function itemCard(page: Page, name: string): Locator {
  return page.locator('.item-card').filter({ hasText: name });
}

export async function chooseInSelect(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
  await animationsSettled(page);
}

/** Pulls the request list down from near its top, as a finger would. */
export async function pullListToRefresh(page: Page): Promise<void> {
  const content = page.locator('ion-content.logistics-page').filter({ visible: true });
  const box = await content.boundingBox();
  if (box === null) throw new Error('the request list is not on the screen');
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  await page.mouse.move(x, top);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, top + step * 30);
  await page.mouse.up();
}

/** From the shown request list: a new draft for the site, to be supplied by the end of the phone's today. */
export async function submitNewRequest(page: Page, siteName: string): Promise<void> {
  await page.getByRole('button', { name: 'New Request', exact: true }).click();
  const popup = page.locator('.request-popup');
  await chooseInSelect(page, popup.locator('ion-select'), siteName);
  const today = new Date(await page.evaluate(() => Date.now()));
  await pickDateTime(page, popup.locator('.request-popup__date'), today.getDate(), 23, 59);
  await popup.getByRole('button', { name: 'Submit', exact: true }).click();
}
