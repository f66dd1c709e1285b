import type { Page, TestInfo } from '@playwright/test';
import { bottomBarItem, expect, login, openActionSheet, openApp, projectsTitle, test } from './fixtures.ts';
import {
  activityMenu,
  captureScreen,
  demoSites,
  openActivityMenu,
  openPanelList,
  openRecordDocument,
  showRecordDocument,
} from './panels.ts';
import { openSignoff, signoffCases } from './signoffs.ts';

/**
 * Text set twice as large as the browser's default, as a user with low
 * vision sets it. Every size of the app's own is relative to this setting.
 */
function doubleTextSize(): void {
  document.documentElement.style.fontSize = '200%';
}

interface Clipped {
  element: string;
  text: string;
  overflow: string;
}

/**
 * Boxes whose content is wider than the box and gets cut (an ellipsis, a
 * hidden overflow) or that reach past the right edge of the window. Shadow
 * roots are walked too: the toolkit's titles and buttons live in them.
 */
function clippedBoxes(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: Clipped[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}`;
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!(element instanceof HTMLElement)) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') continue;
        // Only what is in view: hidden screens of the stack sit off to one side.
        if (rect.left >= width || rect.right <= 0) continue;
        const text = (element.innerText ?? '').trim().slice(0, 40);
        const cuts = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
        const spills = rect.right > width + 1 && text !== '';
        if ((cuts && text !== '') || spills) {
          found.push({ element: describe(element), text, overflow: cuts ? `cut ${element.scrollWidth}>${element.clientWidth}` : `spills to ${Math.round(rect.right)}` });
        }
      }
    };
    visit(document);
    return found;
  });
}

async function look(page: Page, testInfo: TestInfo, name: string): Promise<Clipped[]> {
  await captureScreen(page, testInfo, `text200-${name}`);
  const clipped = await clippedBoxes(page);
  return clipped;
}

test.describe('text at twice the size', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(doubleTextSize);
  });

  test('screens', async ({ page }, testInfo) => {
    const all: Record<string, Clipped[]> = {};
    await openApp(page);
    all.login = await look(page, testInfo, 'login');
    await login(page, 'aisha');
    all.projects = await look(page, testInfo, 'projects');
    await openActionSheet(page, demoSites.skoda);
    all.sheet = await look(page, testInfo, 'action-sheet');
    await page.getByRole('button', { name: 'Panels', exact: true }).click();
    await expect(page.getByText('Panel Selection', { exact: true })).toBeVisible();
    all.panels = await look(page, testInfo, 'panels');
    await openActivityMenu(page, 'P-01');
    all.menu = await look(page, testInfo, 'activity-menu');
    const loaded = page.waitForResponse((r) => r.url().includes('record-document'));
    await activityMenu(page).getByRole('button', { name: 'Panel Record', exact: true }).click();
    await loaded;
    await page.waitForTimeout(800);
    all.document = await look(page, testInfo, 'document');
    console.log(JSON.stringify(all, null, 1));
  });
});
