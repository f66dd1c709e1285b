import { actionSheetTitle, expect, login, openActionSheet, projectsTitle, test, toast } from './fixtures.ts';
import { activityMenu, demoSites, openActivityMenu, openPanelList, panelSelectionTitle } from './panels.ts';

// The browser's back is what a phone's back gesture and button deliver to a web app.
const exitHint = 'Press back again to leave Trelvane';

test.describe('back', () => {
  test('closes the site action sheet first and keeps the site list on a back of its own', async ({ page }) => {
    await login(page, 'aisha');
    await openActionSheet(page, demoSites.skoda);

    await page.goBack();
    await expect(actionSheetTitle(page, demoSites.skoda)).toBeHidden();
    await expect(projectsTitle(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');

    // Closing the sheet gave no hint, so this back is a first one however soon it comes.
    await page.goBack();
    await expect(toast(page, exitHint)).toBeVisible();
    await expect(projectsTitle(page)).toBeVisible();

    // Forward has nowhere to go: it neither reopens the sheet nor changes the screen.
    await page.goForward();
    await expect(projectsTitle(page)).toBeVisible();
    await expect(actionSheetTitle(page, demoSites.skoda)).toBeHidden();
  });

  test('a second back soon after the hint leaves the app', async ({ page }) => {
    await login(page, 'aisha');
    await page.goBack();
    await expect(toast(page, exitHint)).toBeVisible();
    await Promise.all([page.waitForURL('about:blank'), page.goBack()]);
  });

  test('closes the activity menu, then pops one screen at a time', async ({ page }) => {
    await openPanelList(page, demoSites.skoda);
    await openActivityMenu(page, 'P-01');

    await page.goBack();
    await expect(activityMenu(page)).toBeHidden();
    await expect(panelSelectionTitle(page)).toBeVisible();

    await page.goBack();
    await expect(panelSelectionTitle(page)).toBeHidden();
    await expect(projectsTitle(page)).toBeVisible();
    await expect(toast(page, exitHint)).toHaveCount(0);

    await page.goForward();
    await expect(projectsTitle(page)).toBeVisible();
    await expect(panelSelectionTitle(page)).toBeHidden();
  });
});
