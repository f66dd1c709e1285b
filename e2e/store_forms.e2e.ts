/*
 * Drives the record document's forms through two bad reads and checks what the form then shows.
 * The first group answers the form's GET with a 500 and expects an alert, no save button and no
 * visible input. The second holds back one panel's reply, moves on to another panel's form, lets
 * the reply go and expects the fields to stay empty. Each group runs one test per row of its own
 * table, and each sets its route before the form opens, so the first read already meets it.
 */
import type { Page } from '@playwright/test';
import { animationsSettled, expect, test } from './fixtures.ts';
import {
  captureScreen,
  demoPanels,
  formField,
  openRecordDocument,
  panelSelectionTitle,
  saveButton,
  sectionButton,
  showRecordDocument,
} from './panels.ts';
import { noteRepliesRead, replyHandled } from './replies.ts';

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
      // Counts only visible inputs, so inputs that stay in the page on a hidden screen do not fail
      // the check.
      await expect(page.locator('ion-input').filter({ visible: true })).toHaveCount(0);
      await captureScreen(page, testInfo, `store-form-load-failed-${form.name}`);
    });
  }
});

/** Leaves the shown screen by its back arrow, until `next` shows. */
async function goBack(page: Page, next: ReturnType<Page['getByText']>): Promise<void> {
  await animationsSettled(page);
  // While a screen slides in, the one it covers still shows its own back arrow.
  const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
  // Retries until one arrow is left. Clicking while two match would fail, since a Playwright
  // locator must resolve to a single element for a click.
  await expect(back).toHaveCount(1);
  await back.click();
  await expect(next).toBeVisible();
  await animationsSettled(page);
}

test.describe('forms on app-wide stores, left before their record arrives', () => {
  const lateForms = [
    {
      name: 'grab-or-cutter',
      section: 'EXCAVATION (BC CUTTER/ GRAB)',
      endpoint: '/panel_record/api/record-mac-exc/create/',
      title: 'Excavation',
      empty: ['Machinery Setup Date', 'Commenced On', 'Finished On', 'Duration of Excavation'],
    },
    {
      name: 'geometry',
      section: 'GEOMETRY',
      endpoint: '/panel_record/api/record-geo-profile/',
      title: 'Geometry',
      empty: ['Existing Ground Level', 'Guide Wall Level', 'Cut-Off Level', 'Excavation Volume'],
    },
  ] as const;

  for (const form of lateForms) {
    test(`${form.name}: the record of P-02A arriving late never fills the form of P-03`, async ({ page }, testInfo) => {
      await noteRepliesRead(page);
      const left = demoPanels['P-02A'].id;
      // The promise below runs its callback at once, so this is set before anything can call it.
      // TypeScript cannot see that, hence the "!".
      let releaseLeft!: () => void;
      const leftReplyHeld = new Promise<void>((resolve) => {
        releaseLeft = resolve;
      });
      // Matches on panel_id as well as the path, so the read for P-03 goes through while the one
      // for P-02A waits.
      await page.route(
        (url) => url.pathname === form.endpoint && url.searchParams.get('panel_id') === left,
        async (route) => {
          await leftReplyHeld;
          await route.fallback();
        },
      );

      await showRecordDocument(page, 'P-02A');
      await sectionButton(page, 'Edit', form.section).click();
      const leftTitle = page.getByText(`Update ${form.title} - Panel P-02A`, { exact: true });
      await expect(leftTitle).toBeVisible();
      await goBack(page, page.getByRole('button', { name: `Edit ${form.section}`, exact: true }));
      await goBack(page, panelSelectionTitle(page));
      await openRecordDocument(page, 'P-03');
      await sectionButton(page, form.name === 'geometry' ? 'Edit' : 'Add', form.section).click();
      // Shows that the form of P-03 starts out empty while the other reply is still held, so a
      // value seen later can only have come after the release.
      for (const label of form.empty) await expect(formField(page, label)).toHaveValue('');

      // Listens before the release; a reply that came in between the two would be missed and the
      // wait would time out.
      const leftAnswered = page.waitForResponse(
        (response) => new URL(response.url()).searchParams.get('panel_id') === left,
      );
      releaseLeft();
      // An empty field passes the next check at once, so without this wait the test could succeed
      // merely because the late reply had not been dealt with yet.
      await replyHandled(page, (await leftAnswered).url());
      for (const label of form.empty) await expect(formField(page, label)).toHaveValue('');
      await expect(page.locator('.machine-select__chip')).toHaveCount(0);
      await captureScreen(page, testInfo, `store-form-late-reply-${form.name}`);
    });
  }
});
