/*
 * Submits the reinforcement form from the P-03 record document while the document's next read is
 * held at the network, so the screen can be checked both before and after the fresh reply lands.
 * The scroll offset taken before the form opens is the baseline for the last check. The route and
 * the wait for the reply must be in place before Submit is clicked.
 */
import type { Page } from '@playwright/test';
import { expect, test, toast } from './fixtures.ts';
import {
  documentLines,
  documentLoaded,
  saveButton,
  scrollDocumentTo,
  sectionButton,
  sectionOf,
  showRecordDocument,
} from './panels.ts';
import { fillForm, formTitle, openForm, panel, stageForms } from './stage_form_cases.ts';

const reinforcement = stageForms.find((form) => form.section === 'Reinforcement');

/** How far the record document is scrolled, in CSS pixels. */
function documentScroll(page: Page): Promise<number> {
  return page
    .locator('.record-doc-page')
    .filter({ visible: true })
    .evaluate((content) => content.scrollTop);
}

test.describe('record document read again after a form', () => {
  test('stays where the user was and shows the saved values in place, with no spinner over it', async ({ page }) => {
    if (!reinforcement) throw new Error('no reinforcement form case');
    await showRecordDocument(page, 'P-03');
    await scrollDocumentTo(page, reinforcement.section);
    const before = await documentScroll(page);
    // Without a real offset here, a jump back to the top would pass the final scroll check
    // unnoticed.
    expect(before).toBeGreaterThan(500);

    await openForm(page, reinforcement);
    const picked = await fillForm(page, reinforcement);
    // The reply is held back, so that what shows meanwhile can be seen.
    let release: () => void = () => undefined;
    // The promise's callback runs at once, so `release` is the real resolver before any request
    // reaches the route.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/record-document/`, async (route) => {
      await held;
      await route.fallback();
    });
    const readAgain = documentLoaded(page, panel.id);
    await saveButton(page, 'Submit').click();
    await expect(toast(page, reinforcement.successMessage)).toBeVisible();
    await expect(formTitle(page, reinforcement)).toBeHidden();

    await expect(page.locator('[aria-label="Loading record document"]')).toHaveCount(0);
    // "Add" shows that the earlier read is still on screen.
    await expect(sectionButton(page, 'Add', reinforcement.section)).toBeVisible();
    release();
    await readAgain;
    await expect(sectionButton(page, 'Edit', reinforcement.section)).toBeVisible();
    expect(sectionOf(await documentLines(page), reinforcement.section)).toEqual(reinforcement.shown(picked));
    expect(Math.abs((await documentScroll(page)) - before)).toBeLessThan(4);
  });
});
