/*
 * Checks that form entries which were never submitted survive a page reload and are dropped once
 * they have been submitted. One journey fills two forms on two panels, reloads, finds both
 * restored and submits each in turn, then reloads again to see saved data without a restore
 * notice. The helpers reopen each form after a reload, and the matching localStorage names show
 * when a draft has been written or removed.
 */
import type { Page } from '@playwright/test';
import { expect, isReplyTo, test, toast } from './fixtures.ts';
import {
  activityMenu,
  castingOverviewPath,
  demoSites,
  formField,
  openActivityMenu,
  openPanelList,
  openRecordDocument,
  saveButton,
  sectionButton,
  showRecordDocument,
} from './panels.ts';
import { formTitle, stageForms } from './stage_form_cases.ts';

const castingForm = stageForms.find((form) => form.kind === 'casting');
// Stops at load time if the case list has no casting form. The check narrows the constant for the
// test's arrow function but not inside function declarations, which is why the helper below still
// needs the `!`.
if (!castingForm) throw new Error('no casting stage form among the cases');

const restoredNotice = (page: Page) => page.getByRole('status').filter({ hasText: /^Restored what you typed on / });

/** The names of the drafts the device holds, whoever they belong to. */
const keptDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((name) => name.startsWith('trelvane-draft:')));

/**
 * Serves panel P-02B while its casting information is not entered yet: the menu entry shows the
 * form then, whereas after a submission the page reads "P-02B - Casting".
 */
async function openCastingInfo(page: Page): Promise<void> {
  await openPanelList(page, demoSites.skoda);
  await openActivityMenu(page, 'P-02B');
  const overview = page.waitForResponse((response) => isReplyTo(response, 'GET', castingOverviewPath));
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await overview;
}

async function openCastingStageForm(page: Page, action: 'Add' | 'Edit'): Promise<void> {
  const loaded = page.waitForResponse(
    (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === castingForm!.endpoint,
  );
  await sectionButton(page, action, castingForm!.section).click();
  await loaded;
  await expect(formField(page, 'LSS Casting Volume')).toBeVisible();
}

test('what was typed and not saved comes back after a reload, until it is saved', async ({ page }) => {
  test.setTimeout(180_000);
  await showRecordDocument(page, 'P-03');
  await openCastingStageForm(page, 'Add');
  await formField(page, 'LSS Casting Volume').fill('4,5');
  await formField(page, 'Backfill Volume').fill('1.25');
  // Polls because the write to localStorage may come after `fill` has returned. Leaving the form
  // has to wait for it, or there might be nothing to restore.
  await expect.poll(() => keptDrafts(page)).toHaveLength(1);

  await openCastingInfo(page);
  await expect(page.getByText('P-02B Concreting Record', { exact: true })).toBeVisible();
  await formField(page, 'Final Casting Level').fill('2,25');
  await page.locator('ion-textarea textarea').fill('C35/45');
  // The first draft must still be there beside the second, so the two forms cannot share one
  // storage name.
  await expect.poll(() => keptDrafts(page)).toHaveLength(2);

  await page.reload();
  await showRecordDocument(page, 'P-03');
  await openCastingStageForm(page, 'Add');
  await expect(restoredNotice(page)).toBeVisible();
  await expect(formField(page, 'LSS Casting Volume')).toHaveValue('4,5');
  await expect(formField(page, 'Backfill Volume')).toHaveValue('1.25');
  await saveButton(page, 'Submit').click();
  await expect(toast(page, castingForm.successMessage)).toBeVisible();
  await expect(formTitle(page, castingForm)).toBeHidden();

  await openCastingInfo(page);
  await expect(restoredNotice(page)).toBeVisible();
  await expect(formField(page, 'Final Casting Level')).toHaveValue('2,25');
  await expect(page.locator('ion-textarea textarea')).toHaveValue('C35/45');
  await formField(page, 'Theoretical Volume').fill('85');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('P-02B - Casting', { exact: true })).toBeVisible();
  await expect.poll(() => keptDrafts(page)).toEqual([]);

  await page.reload();
  await openPanelList(page, demoSites.skoda);
  await openRecordDocument(page, 'P-03');
  await openCastingStageForm(page, 'Edit');
  // Typed as "4,5" and read back as "4.5": the value now comes from the saved record, as a
  // restored draft would show the comma again.
  await expect(formField(page, 'LSS Casting Volume')).toHaveValue('4.5');
  await expect(restoredNotice(page)).toHaveCount(0);
  expect(await keptDrafts(page)).toEqual([]);
});
