/*
 * Checks what a user sees once a record or a daily log is signed: a status notice, lock marks, and
 * no controls for entering data. Three journeys run twice, at normal and at doubled text size, and
 * the screenshots of the second run get their own prefix. Two of them open a panel that the demo
 * data already holds as signed, and the third signs off the log itself. The last test, outside the
 * loop, signs a panel through the signature pad while its casting information is still missing.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, isReplyTo, test } from './fixtures.ts';
import { logTitle, openExcavationLog } from './excavation_log.ts';
import { drawSignature, openSignoff, padButton, signerNameField, signoffCases, signoffTitle } from './signoffs.ts';
import {
  activityMenu,
  captureScreen,
  demoSites,
  openActivityMenu,
  openPanelList,
  panelSelectionTitle,
  scrollDocumentTo,
  showRecordDocument,
} from './panels.ts';

/** Text twice the browser's default, as e2e/text_zoom.e2e.ts sets it. */
function doubleTextSize(): void {
  // Playwright sends this function's source to the page, so it can use nothing from the
  // surrounding module. The root element may not exist yet when an init script runs, hence the
  // `?.` and the second call at DOMContentLoaded.
  const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
  apply();
  document.addEventListener('DOMContentLoaded', apply, { once: true });
}

/**
 * `\S` demands at least one visible character as the name, so a notice with the signer left blank
 * does not match.
 */
const lockedNotice = /^Signed by \S.* — the record is locked$/;

/**
 * Fits panels whose casting information is already entered. Without it the same menu entry leads
 * to the "Concreting Record" form and the wait for the title would time out, so the last test
 * clicks through by itself.
 */
async function openCasting(page: Page, panelNo: string): Promise<void> {
  await openActivityMenu(page, panelNo);
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await expect(page.getByText(`${panelNo} - Casting`, { exact: true })).toBeVisible();
}

for (const [size, prefix] of [
  ['100 %', ''],
  ['200 %', 'text200-'],
] as const) {
  test.describe(`a record signed by its preparer, text at ${size}`, () => {
    test.beforeEach(async ({ page }) => {
      // Init scripts take effect from the next navigation, so this has to be registered before the
      // test opens the app.
      if (prefix !== '') await page.addInitScript(doubleTextSize);
    });

    test('the document says it is locked above its sections and marks each one', async ({ page }, testInfo) => {
      await showRecordDocument(page, 'SBS-12');
      await expect(page.getByRole('status').filter({ hasText: 'the record is locked' })).toHaveText(lockedNotice);
      await expect(page.getByRole('img', { name: 'Locked', exact: true })).toHaveCount(11);
      await captureScreen(page, testInfo, `${prefix}record-locked`);
      await scrollDocumentTo(page, 'CONCRETING');
      await captureScreen(page, testInfo, `${prefix}record-locked-lower`);
    });

    test('the pouring screen offers no load and no cut, only what can be read', async ({ page }, testInfo) => {
      await openPanelList(page, demoSites.lodz);
      await openCasting(page, 'SBS-12');
      const pouring = page.getByRole('region', { name: 'Pouring', exact: true });
      await expect(pouring).toHaveAttribute('data-lock', 'signed');
      await expect(pouring.getByRole('status')).toHaveText(lockedNotice);
      // A count of zero also holds on a page that is not drawn yet; the notice awaited above is
      // what gives these absences a meaning.
      await expect(page.getByRole('button', { name: 'Submit Load', exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Cut Pipe', exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'View Casting', exact: true })).toBeVisible();
      await captureScreen(page, testInfo, `${prefix}pouring-locked`);
    });

    test('a daily log signed off here says so when opened again', async ({ page }, testInfo) => {
      await openPanelList(page, demoSites.skoda);
      await openExcavationLog(page, 'P-02B');
      await page.getByRole('button', { name: 'Complete & SignOff' }).click();
      // The wait starts before the click, or a quick reply could be missed.
      const signedOff = page.waitForResponse((response) =>
        isReplyTo(response, 'POST', '/api/e/excavation/sign-off-in-charge/'),
      );
      await alertDialog(page, 'Confirm & SignOff').getByRole('button', { name: 'SignOff', exact: true }).click();
      expect((await signedOff).status()).toBe(200);
      await alertDialog(page, 'Success!').getByRole('button', { name: 'OK', exact: true }).click();
      await expect(panelSelectionTitle(page)).toBeVisible();

      await openExcavationLog(page, 'P-02B');
      await expect(logTitle(page, 'P-02B')).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('Signed off — the log is locked');
      await expect(page.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
      // Passes whether the button is absent or merely invisible, unlike the zero count above,
      // which needs it gone from the page.
      await expect(page.getByRole('button', { name: 'Complete & SignOff' })).toBeHidden();
      await captureScreen(page, testInfo, `${prefix}excavation-locked`);
    });
  });
}

test('a panel signed before its casting information was entered offers no casting form', async ({ page }, testInfo) => {
  const preparer = signoffCases[0];
  if (preparer === undefined) throw new Error('no sign-off cases');
  await showRecordDocument(page, 'P-02B');
  await openSignoff(page, preparer);
  await drawSignature(page);
  await signerNameField(page, preparer).fill('Aisha Rahman');
  await padButton(page, 'Submit').click();
  await expect(signoffTitle(page, preparer)).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'the record is locked' })).toHaveText(lockedNotice);

  // Ionic keeps earlier pages of the stack in the DOM, where they can hold a Back button too; the
  // filter picks the one on screen.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(panelSelectionTitle(page)).toBeVisible();
  await openActivityMenu(page, 'P-02B');
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await expect(page.getByText('P-02B Concreting Record', { exact: true })).toBeVisible();
  const casting = page.getByRole('region', { name: 'Casting', exact: true });
  await expect(casting).toHaveAttribute('data-lock', 'signed');
  await expect(casting.getByRole('status')).toHaveText(lockedNotice);
  await expect(page.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
  await captureScreen(page, testInfo, 'casting-info-locked');
});
