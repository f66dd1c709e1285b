import { expect, test } from './fixtures.ts';
import { captureScreen, saveButton, sectionButton, showRecordDocument } from './panels.ts';

/** The three forms whose record lives in an app-wide store, opened from the document of P-03. */
const storeForms = [
  {
    name: 'grab-or-cutter',
    open: ['Add', 'EXCAVATION (BC CUTTER/ GRAB)'],
    endpoint: '/panel_record/api/record-mac-exc/create/',
    caption: 'Submit',
    failure: 'Failed to load record. Please try again later.',
  },
  {
    name: 'excavator',
    open: ['Add', 'EXCAVATION (EXCAVATOR)'],
    endpoint: '/panel_record/api/record-excavator/create/',
    caption: 'Submit',
    failure: 'Failed to load data. Please try again later.',
  },
  {
    name: 'geometry',
    open: ['Edit', 'GEOMETRY'],
    endpoint: '/panel_record/api/record-geo-profile/',
    caption: 'Update',
    failure: 'Failed to fetch data. Please try again later.',
  },
] as const;

test.describe('forms on app-wide stores', () => {
  for (const form of storeForms) {
    test(`${form.name}: a record that cannot be read shows why in place of the form, with nothing to save`, async ({
      page,
    }, testInfo) => {
      await showRecordDocument(page, 'P-03');
      await page.route(
        (url) => url.pathname === form.endpoint,
        (route) =>
          route.request().method() === 'GET'
            ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
            : route.fallback(),
      );
      const [action, section] = form.open;
      await sectionButton(page, action, section).click();
      await expect(page.getByRole('alert').filter({ hasText: form.failure })).toBeVisible();
      await expect(saveButton(page, form.caption)).toBeHidden();
      await expect(page.locator('ion-input').filter({ visible: true })).toHaveCount(0);
      await captureScreen(page, testInfo, `store-form-load-failed-${form.name}`);
    });
  }
});
