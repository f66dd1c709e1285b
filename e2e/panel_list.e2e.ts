/*
 * Checks how a user gets from a site's panel list to one panel's activities: searching the list,
 * opening the menu of a row, choosing from it or dismissing it. Each test logs in and opens the
 * list of the same demo site, so the expected rows are written out once and shared. The checks
 * compare whole lists, so an added, missing or reordered row or button fails them.
 */
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  activityMenu,
  captureScreen,
  demoSites,
  documentRow,
  openActivityMenu,
  openPanelList,
  panelRows,
  panelSearchField,
} from './panels.ts';

// The Škoda site's panels, in the order the server lists them.
const skodaPanels = ['P-01', 'P-02A', 'P-02B', 'P-03'];

test.describe('panel list', () => {
  test('narrows the list by part of the panel number, whatever the case, and clearing shows all again', async ({
    page,
  }, testInfo) => {
    await openPanelList(page, demoSites.skoda);
    await expect(panelRows(page)).toHaveText(skodaPanels);
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'panel-list');

    // The queries run in this order on one open list. They cover small letters, a match inside the
    // number ('02b' finds P-02B), a single digit and no hit at all. The empty one comes last,
    // right after the list was emptied by 'X-99', to show that clearing restores it.
    const searches: ReadonlyArray<readonly [string, string[]]> = [
      ['p-02', ['P-02A', 'P-02B']],
      ['02b', ['P-02B']],
      ['P-0', skodaPanels],
      ['3', ['P-03']],
      ['X-99', []],
      ['', skodaPanels],
    ];
    for (const [query, shown] of searches) {
      await panelSearchField(page).fill(query);
      // An empty array waits for a list without rows. The label names the query, as a failure in a
      // loop would not tell which one it was.
      await expect(panelRows(page), `search "${query}"`).toHaveText(shown);
    }
  });

  test('a row of a narrowed list opens the menu of that panel', async ({ page }) => {
    await openPanelList(page, demoSites.skoda);
    await panelSearchField(page).fill('02b');
    await expect(panelRows(page)).toHaveText(['P-02B']);
    // P-02B is the first row here but the third of the full list. The helper looks for the panel's
    // number in the menu, so a row tied to its old position would be caught.
    await openActivityMenu(page, 'P-02B');
  });
});

test.describe('activity menu', () => {
  test('names the panel and offers its three activities, each of which can be chosen', async ({ page }, testInfo) => {
    await openPanelList(page, demoSites.skoda);
    await openActivityMenu(page, 'P-02A');

    const menu = activityMenu(page);
    await expect(menu.getByText('Select Activity', { exact: true })).toBeVisible();
    await expect(menu.getByRole('button')).toHaveText(['Concrete Casting', 'Submit Excavation', 'Panel Record']);
    for (const available of ['Concrete Casting', 'Submit Excavation', 'Panel Record']) {
      await expect(menu.getByRole('button', { name: available, exact: true })).toBeEnabled();
    }
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'activity-menu');

    // Only this activity is carried through; the panel number in the document shows that the
    // choice applied to the row that was tapped.
    await menu.getByRole('button', { name: 'Panel Record', exact: true }).click();
    await expect(menu).toBeHidden();
    await expect(documentRow(page, 'PANEL NO.:')).toContainText('P-02A');
  });

  test('tapping beside the menu closes it and opens nothing', async ({ page }) => {
    await openPanelList(page, demoSites.skoda);
    await openActivityMenu(page, 'P-03');

    // The backdrop takes taps only once the menu has finished coming in; a user would tap again.
    const viewport = page.viewportSize();
    if (viewport === null) throw new Error('the page has no viewport');
    // Tap and check are repeated together until the menu is gone or five seconds have passed. The
    // short inner limit leaves room for several taps.
    await expect(async () => {
      // Halfway across and 16 pixels above the lower edge, a spot meant to lie beside the menu: in
      // a window 800 high that is y = 784.
      await page.mouse.click(viewport.width / 2, viewport.height - 16);
      await expect(activityMenu(page)).toBeHidden({ timeout: 500 });
    }).toPass({ timeout: 5_000 });
    await expect(panelRows(page)).toHaveText(skodaPanels);
    // The tap must not reach what lies behind the menu, so no record document may have opened.
    await expect(page.getByText('PANEL NO.:', { exact: true })).toHaveCount(0);
  });
});
