/*
 * Runs axe on the login, project, panel list and profile screens and on the dialogs and sheet
 * opened from them, failing on serious or critical findings only. The scan itself waits for page
 * transitions and animations but not for a particular overlay, so a test that opens one first
 * waits for a button inside it.
 */
import { expectNoSeriousA11yViolations } from './axe.ts';
import { alertDialog, expect, login, openActionSheet, openApp, showPage, test } from './fixtures.ts';
import { sitesOf } from './server_data.ts';

// Each screen is checked once its content and animations have settled, so
// axe sees what a screen reader user would meet.
test.describe('accessibility', () => {
  test('login screen and its "Forgot Password" dialog', async ({ page }) => {
    await openApp(page);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(alertDialog(page, 'Forgot Password').getByRole('button', { name: 'OK' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('projects and the site action sheet', async ({ page, server }) => {
    const [site] = await sitesOf(server.app, 'aisha');
    if (site === undefined) throw new Error('aisha has no sites in the demo data');
    await login(page, 'aisha');
    await expectNoSeriousA11yViolations(page);

    await openActionSheet(page, site.siteName);
    // Being visible is not enough here: Playwright also counts an element outside the viewport as
    // visible.
    await expect(page.getByRole('button', { name: 'Logistics', exact: true })).toBeInViewport();
    await expectNoSeriousA11yViolations(page);
  });

  test('a check begun while a page slides in waits for it, and still finds a real contrast fault', async ({ page }) => {
    await login(page, 'aisha');
    await openActionSheet(page, 'Škoda Quay Basement');
    await page.getByRole('button', { name: 'Panels', exact: true }).click();
    // Mid-transition the site list shows through the panel list's title bar.
    await expectNoSeriousA11yViolations(page);
    // Checked only after the scan, since waiting here first could let the transition end and leave
    // nothing to wait for.
    await expect(page.getByText('Panel Selection', { exact: true })).toBeVisible();

    await page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')
      .last()
      .evaluate((content) => {
        const faint = document.createElement('p');
        faint.textContent = 'Faint text on white';
        // The contrast is about 1.5:1, far below the 4.5:1 axe asks of text this small.
        faint.style.cssText = 'color: #d0d0d0; background: #ffffff; font-size: 14px';
        content.prepend(faint);
      });
    // Matching the rule's id keeps a timeout or some other failure from passing as the expected
    // finding.
    await expect(expectNoSeriousA11yViolations(page)).rejects.toThrow(/color-contrast/);
  });

  test('profile and its "Change Password" dialog', async ({ page }) => {
    await login(page, 'aisha');
    await showPage(page, 'Profile');
    await expect(page.getByText('Others (2)', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(alertDialog(page, 'Change Password').getByRole('button', { name: 'Save' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});
