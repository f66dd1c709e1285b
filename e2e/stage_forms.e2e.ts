/*
 * Runs each record form from the document of panel P-03 against the running app. Every test opens
 * the document and then a form; where the form is filled, the values returned by fillForm become
 * the expectation for the form, the request body and the document section. The first loop saves
 * every form in stageForms once, while the second takes the forms in oneOfEachKind through failing
 * saves and an empty save.
 */
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test, toast, watchRequests } from './fixtures.ts';
import {
  captureScreen,
  documentLines,
  documentLoaded,
  multipartFields,
  saveButton,
  sectionButton,
  sectionOf,
  showRecordDocument,
} from './panels.ts';
import {
  expectFormHolds,
  fillForm,
  formTitle,
  isSaveOf,
  oneOfEachKind,
  openForm,
  panel,
  stageForms,
} from './stage_form_cases.ts';

test.describe('stage record forms', () => {
  for (const form of stageForms) {
    test(`"${form.section}": a first record entered on its form shows on the document`, async ({ page }, testInfo) => {
      await showRecordDocument(page, 'P-03');
      await openForm(page, form);
      await expectNoSeriousA11yViolations(page);

      const picked = await fillForm(page, form);
      await expectFormHolds(page, form, picked);
      await captureScreen(page, testInfo, `form-${form.title.replace(/\W+/g, '-').toLowerCase()}`);

      // Both waits start before the click, because a request sent or a reload finished before
      // anyone listens would be missed.
      const saved = page.waitForRequest(
        (request) => request.method() === 'PATCH' && isSaveOf(form)(new URL(request.url())),
      );
      const documentReadAgain = documentLoaded(page, panel.id);
      await saveButton(page, 'Submit').click();
      await expect(toast(page, form.successMessage)).toBeVisible();
      await expect(formTitle(page, form)).toBeHidden();
      // The lines compared below must come from the reload that follows the save; read earlier,
      // they could still be those from before it.
      await documentReadAgain;

      expect(await multipartFields(await saved)).toEqual(form.sent(picked));
      await expect(sectionButton(page, 'Edit', form.section)).toBeVisible();
      expect(sectionOf(await documentLines(page), form.section)).toEqual(form.shown(picked));
    });
  }

  for (const form of oneOfEachKind) {
    test(`"${form.section}": a failed save keeps every value on the form`, async ({ page }) => {
      await showRecordDocument(page, 'P-03');
      await openForm(page, form);
      const picked = await fillForm(page, form);

      const serverFault = '{"message":"Internal Server Error"}';
      // Only the PATCH is answered with the fault. Other methods on the same address fall back to
      // the normal handling, so the form can still read its data.
      await page.route(isSaveOf(form), (route) =>
        route.request().method() === 'PATCH'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: serverFault })
          : route.fallback(),
      );
      await saveButton(page, 'Submit').click();
      await expect(toast(page, `Failed to submit data: Exception: ${form.failurePrefix}${serverFault}`)).toBeVisible();
      await expect(formTitle(page, form)).toBeVisible();
      await expectFormHolds(page, form, picked);

      await page.unrouteAll();
      await page.route(isSaveOf(form), (route) =>
        route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.fallback(),
      );
      await saveButton(page, 'Submit').click();
      // Message bars queue: this one follows once the first has gone.
      await expect(toast(page, 'Failed to submit data: No connection to the server')).toBeVisible({ timeout: 10_000 });
      await expect(formTitle(page, form)).toBeVisible();
      await expectFormHolds(page, form, picked);

      // With the aborting handler gone, the third Submit goes through. Nothing is typed again
      // after the two failures, so the document can match the picked values only if the form
      // really kept them.
      await page.unrouteAll();
      const documentReadAgain = documentLoaded(page, panel.id);
      await saveButton(page, 'Submit').click();
      await expect(formTitle(page, form)).toBeHidden();
      await documentReadAgain;
      expect(sectionOf(await documentLines(page), form.section)).toEqual(form.shown(picked));
    });

    test(`"${form.section}": saving the empty form names every missing value and sends nothing`, async ({ page }) => {
      await showRecordDocument(page, 'P-03');
      // Counting starts before the form opens, so a save sent at any point up to the final check
      // is included.
      const saves = watchRequests(page, 'PATCH', form.endpoint);
      await openForm(page, form);

      await saveButton(page, 'Submit').click();
      for (const message of form.requiredMessages) await expect(page.getByText(message, { exact: true })).toBeVisible();
      // Remarks and the worked-out fields have no rule.
      await expect(page.getByText(/^Please (enter|select) /).filter({ visible: true })).toHaveCount(
        form.requiredMessages.length,
      );
      await expect(formTitle(page, form)).toBeVisible();
      expect(saves.count()).toBe(0);
    });
  }
});
