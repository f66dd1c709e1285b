import type { Locator, Page } from '@playwright/test';
import { expect, isReplyTo, test } from './fixtures.ts';
import { activityMenu, captureScreen, formField, openActivityMenu, openPanelList } from './panels.ts';

const norrebro = 'Nørrebro Cut-and-Cover Tunnel';
const overviewPath = '/concreting/api/panel-c-data/p_casting_overview/';

/** Text twice the browser's default, as e2e/text_zoom.e2e.ts sets it. */
function doubleTextSize(): void {
  const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
  apply();
  document.addEventListener('DOMContentLoaded', apply, { once: true });
}

async function openCasting(page: Page, site: string, panelNo: string): Promise<void> {
  await openPanelList(page, site);
  await openActivityMenu(page, panelNo);
  const overview = page.waitForResponse((response) => isReplyTo(response, 'GET', overviewPath));
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await overview;
  await expect(page.getByText(`${panelNo} - Casting`, { exact: true })).toBeVisible();
}

async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return { top: found.y, bottom: found.y + found.height, height: found.height };
}

/** The screen's parts from the top, by where they stand. */
async function partsInOrder(page: Page): Promise<string[]> {
  const names = ['Pour continuity', 'Tremie pipe', 'Pouring', 'Casting curve'];
  const tops = await Promise.all(
    names.map(
      async (name) => [name, (await box(page.getByRole('region', { name, exact: true }).first())).top] as const,
    ),
  );
  return [...tops].sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

test.describe('the pouring form first', () => {
  test('on a pour under way the form follows the tremie pipe card, its first field on the first screen', async ({
    page,
  }, testInfo) => {
    await openCasting(page, norrebro, 'NT-08');
    await expect(page.getByRole('region', { name: 'Casting curve' }).locator('svg.curve-svg')).toBeAttached();
    expect(await partsInOrder(page)).toEqual(['Pour continuity', 'Tremie pipe', 'Pouring', 'Casting curve']);
    const titleBar = await box(page.locator('.title-bar').filter({ visible: true }).first());
    const continuity = await box(page.getByRole('region', { name: 'Pour continuity' }));
    expect(continuity.height).toBeLessThanOrEqual(titleBar.height);
    const firstField = await box(formField(page, 'Start DateTime'));
    expect(firstField.bottom).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    await captureScreen(page, testInfo, 'pouring-first');
  });

  test('at twice the text size the order holds', async ({ page }, testInfo) => {
    await page.addInitScript(doubleTextSize);
    await openCasting(page, norrebro, 'NT-08');
    await expect(page.getByRole('region', { name: 'Casting curve' }).locator('svg.curve-svg')).toBeAttached();
    expect(await partsInOrder(page)).toEqual(['Pour continuity', 'Tremie pipe', 'Pouring', 'Casting curve']);
    await captureScreen(page, testInfo, 'text200-pouring-first');
  });
});
