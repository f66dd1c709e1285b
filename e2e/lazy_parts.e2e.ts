/*
 * Drives the app in a browser while one of its JavaScript files is withheld or delayed, and checks
 * what the user is told. The failure tests block a file by name, walk to the point that needs it,
 * and look for a message that carries the browser's own reason together with a Reload button. The
 * block has to be in place before the page asks for the file, because a module that has loaded
 * stays in the page and is not fetched again. The last group lets the PDF code through, but
 * watches when it is asked for or holds it back.
 */
import type { Page } from '@playwright/test';
import { demoPassword, expect, loginHeading, openApp, submitLogin, test, toast } from './fixtures.ts';
import { captureScreen, sectionButton, showRecordDocument } from './panels.ts';

// The app's parts are files of their own, fetched on first use. These tests
// make one of them unreachable, as a lost connection or a new version on the
// server (which renamed the files the open page still asks for) does.

/** Fails every fetch of the build's file whose name starts with `name` followed by the build's hash. */
async function cutOff(page: Page, name: string): Promise<void> {
  // The hyphen after the name keeps the match narrow: 'pdf' stops /assets/pdf-Ab12.js but not
  // /assets/pdfmake-Ab12.js. The end anchor leaves a style sheet of the same name alone.
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => route.abort('internetdisconnected'));
}

/**
 * Chromium's wording for a failed import(); other engines phrase it differently. The pattern is
 * not anchored, so the app's own prefix can stand before it.
 */
const missingModule = /Failed to fetch dynamically imported module/;

function generatePdfButton(page: Page) {
  return page.getByRole('button', { name: 'Generate PDF', exact: true });
}

function reloadButton(page: Page) {
  return page.getByRole('button', { name: 'Reload', exact: true });
}

test.describe('a part of the app that cannot be fetched', () => {
  test('the PDF writer: "Failed to generate PDF: " with the reason, and a reload gets the files again', async ({
    page,
  }) => {
    await cutOff(page, 'generate_pdf');
    await showRecordDocument(page, 'P-01');
    await generatePdfButton(page).click();
    const bar = page.getByText(/^Failed to generate PDF: /);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText(missingModule);
    // The failure must release the button, or the user could not try again.
    await expect(generatePdfButton(page)).toBeEnabled();

    await page.unroute(/generate_pdf/);
    await reloadButton(page).click();
    // The record document was on show before the click, so the login heading proves that the page
    // started anew.
    await expect(loginHeading(page)).toBeVisible();
  });

  test('a stage form: a message bar names it, with the reason and a reload', async ({ page }, testInfo) => {
    await cutOff(page, 'reinforcement');
    await showRecordDocument(page, 'P-03');
    await sectionButton(page, 'Add', 'Reinforcement').click();
    const bar = page.getByText(/^Could not open the form: /);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText(missingModule);
    await expect(reloadButton(page)).toBeVisible();
    // The document has to stay on show: a form that cannot open must not take the screen with it.
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeVisible();
    await captureScreen(page, testInfo, 'form-not-fetched');
  });

  test('the PDF viewer: the preview says so in place of the page and offers a reload', async ({ page }) => {
    await cutOff(page, 'pdf');
    await showRecordDocument(page, 'P-01');
    await generatePdfButton(page).click();
    // Only the viewer is cut off, so the PDF is still written and reported as a success; the
    // failure belongs to the preview alone.
    await expect(toast(page, 'PDF Generated Successfully')).toBeVisible({ timeout: 15_000 });
    const failure = page.getByRole('alert').filter({ hasText: 'Could not show the PDF: ' });
    await expect(failure).toHaveText(missingModule);
    await expect(failure.getByRole('button', { name: 'Reload', exact: true })).toBeVisible();
  });
});

test.describe('the toolkit itself cannot be fetched after the login', () => {
  test('says so with the reason and a reload instead of a blank screen', async ({ page }) => {
    // Blocked before the app opens. The login form has to work without this file, since the next
    // steps fill it in and submit it.
    await cutOff(page, 'ionic_shell');
    await openApp(page);
    await submitLogin(page, 'aisha', demoPassword('aisha'));
    const failure = page.getByRole('alert').filter({ hasText: 'Could not open Trelvane: ' });
    await expect(failure).toHaveText(missingModule);
    await page.unroute(/ionic_shell/);
    await failure.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect(loginHeading(page)).toBeVisible();
  });
});

test.describe('"Generate PDF" on a slow link', () => {
  test('the PDF code is fetched once the document shows, before any tap', async ({ page }) => {
    // Listening starts before the navigation, as the request could otherwise go out unseen.
    // Nothing between here and the await taps the button.
    const fetched = page.waitForRequest(/\/assets\/pdfmake-[\w-]+\.js$/);
    await showRecordDocument(page, 'P-01');
    await fetched;
  });

  test('shows from the first tap that the PDF is being prepared, and more taps open no second preview', async ({
    page,
  }, testInfo) => {
    // The writer's code arrives late, as on a slow link.
    await page.route(/\/assets\/pdfmake-[\w-]+\.js$/, async (route) => {
      // The hold keeps the preparing state on the screen long enough to be checked and tapped at.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.fallback();
    });
    await showRecordDocument(page, 'P-01');
    await generatePdfButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'Preparing PDF…' })).toBeVisible({ timeout: 1000 });
    await expect(generatePdfButton(page)).toBeDisabled();
    await page.screenshot({ path: `e2e/screenshots/${testInfo.project.name}-pdf-preparing.png` });
    // click() would wait until the disabled button is enabled again and so miss the very state
    // under test; dispatchEvent does not wait for that.
    for (let tap = 0; tap < 3; tap++) await generatePdfButton(page).dispatchEvent('click');

    await expect(toast(page, 'PDF Generated Successfully')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('PDF Preview', { exact: true })).toHaveCount(1);
    await page
      .getByRole('banner')
      .filter({ hasText: 'PDF Preview' })
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    // Zero after a single Back also rules out a second preview lying beneath the first.
    await expect(page.getByText('PDF Preview', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Preparing PDF…' })).toHaveCount(0);
    await expect(generatePdfButton(page)).toBeEnabled();
  });
});
