/*
 * Checks what the sign-off page does when a signature is not saved. The first test makes the
 * preparer's save fail twice through failSaves, has expectPageKept compare the page with the name
 * and picture noted beforehand, then lifts the route so the same input reaches the server. The
 * second runs once for each sign-off case and shows that incomplete input is caught without a
 * request.
 */
import type { Page, Route } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test, toast, watchRequests } from './fixtures.ts';
import { captureScreen, demoPanels, documentLoaded, multipartFields, showRecordDocument } from './panels.ts';
import {
  drawSignature,
  inkedPixels,
  openSignoff,
  padButton,
  padPicture,
  signerNameField,
  signoffCases,
  signoffEndpoint,
  signoffRow,
  signoffTitle,
  type SignoffCase,
} from './signoffs.ts';

// P-03 has no sign-off yet, so each row opens its page with "Add".
const panel = demoPanels['P-03'];

/**
 * Takes the case first and the URL second, so the inner function serves as a route matcher and
 * inside waitForRequest. Only the path is compared, so host and query do not matter.
 */
const isSignoffSave = (signoff: SignoffCase) => (url: URL) => url.pathname === signoffEndpoint(panel.id, signoff.role);

/** Answers every sign-off save with this; anything else goes on to the server. */
async function failSaves(page: Page, signoff: SignoffCase, answer: (route: Route) => Promise<void>): Promise<void> {
  // Clears every route on the page, not just the one set here, so each call replaces the previous
  // answer.
  await page.unrouteAll();
  await page.route(isSignoffSave(signoff), (route) =>
    route.request().method() === 'PATCH' ? answer(route) : route.fallback(),
  );
}

/** The page is still open with exactly the drawing and the name it had. */
async function expectPageKept(page: Page, signoff: SignoffCase, drawing: string, name: string): Promise<void> {
  await expect(signoffTitle(page, signoff)).toBeVisible();
  await expect(signerNameField(page, signoff)).toHaveValue(name);
  // Compares the PNG data URLs as strings, so a single changed pixel fails.
  expect(await padPicture(page)).toBe(drawing);
}

test.describe('sign-off page', () => {
  // The throw runs while the tests are being collected, and it narrows the type for the code
  // below.
  const preparer = signoffCases[0];
  if (preparer === undefined) throw new Error('no sign-off cases');

  test('a refused or failed sign-off keeps the drawing and the name, which go out unchanged once the server takes them', async ({
    page,
  }, testInfo) => {
    await showRecordDocument(page, 'P-03');
    await openSignoff(page, preparer);
    await drawSignature(page);
    // Blanks and letters beyond ASCII are part of the name as typed.
    const name = '  Aisha  Rahman-Özdemir ';
    await signerNameField(page, preparer).fill(name);
    // Proves the strokes reached the canvas; otherwise two blank pictures would count as a kept
    // drawing.
    expect(await inkedPixels(page)).toBeGreaterThan(0);
    const drawing = await padPicture(page);
    await captureScreen(page, testInfo, 'signoff-signed');

    const serverFault = '{"message":"Internal Server Error"}';
    await failSaves(page, preparer, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: serverFault }),
    );
    await padButton(page, 'Submit').click();
    await expect(
      toast(page, `Failed to submit data: Exception: ${preparer.failurePrefix}${serverFault}`),
    ).toBeVisible();
    await expectPageKept(page, preparer, drawing, name);

    // Here the request gets no reply at all, so the toast has a fixed text in place of the prefix
    // and body.
    await failSaves(page, preparer, (route) => route.abort('internetdisconnected'));
    await padButton(page, 'Submit').click();
    // Message bars queue: this one follows once the first has gone.
    await expect(toast(page, 'Failed to submit data: No connection to the server')).toBeVisible({ timeout: 10_000 });
    await expectPageKept(page, preparer, drawing, name);

    await page.unrouteAll();
    // Both waits start before the click, since a request sent earlier than its wait would be
    // missed.
    const saved = page.waitForRequest(
      (request) => request.method() === 'PATCH' && isSignoffSave(preparer)(new URL(request.url())),
    );
    const documentReadAgain = documentLoaded(page, panel.id);
    await padButton(page, 'Submit').click();
    await expect(signoffTitle(page, preparer)).toBeHidden();
    await documentReadAgain;
    const sent = new Map(await multipartFields(await saved));
    // Index 1 is the signer's name, "prepare_by" for this case. It must arrive with its outer and
    // double blanks intact.
    expect(sent.get(preparer.fieldNames[1])).toBe(name);
    const row = signoffRow(page, preparer.caption);
    await expect(row.getByRole('img', { name: 'Signature', exact: true })).toBeVisible();
    // toContainText collapses runs of whitespace, so the single blank here also matches the name
    // with two.
    await expect(row).toContainText('Prepare By: Aisha Rahman-Özdemir');
  });

  for (const signoff of signoffCases) {
    test(`"${signoff.title}": an empty name or an empty pad is stopped before sending, and "Clear" empties only the pad`, async ({
      page,
    }) => {
      await showRecordDocument(page, 'P-03');
      // Counting starts before the page opens and covers both submits below, the one without a
      // name and the one without ink.
      const saves = watchRequests(page, 'PATCH', signoffEndpoint(panel.id, signoff.role));
      await openSignoff(page, signoff);
      await expect(signerNameField(page, signoff)).toHaveValue('');
      expect(await inkedPixels(page)).toBe(0);
      await expectNoSeriousA11yViolations(page);

      // The name is checked first: with neither, only its message shows.
      await padButton(page, 'Submit').click();
      await expect(page.getByText(signoff.emptyNameMessage, { exact: true })).toBeVisible();
      await expect(toast(page, 'Please sign before saving')).toHaveCount(0);

      await signerNameField(page, signoff).fill('Tomáš Král');
      await expect(page.getByText(signoff.emptyNameMessage, { exact: true })).toBeHidden();
      await drawSignature(page);
      expect(await inkedPixels(page)).toBeGreaterThan(0);

      await padButton(page, 'Clear').click();
      expect(await inkedPixels(page)).toBe(0);
      await expect(signerNameField(page, signoff)).toHaveValue('Tomáš Král');

      await padButton(page, 'Submit').click();
      await expect(toast(page, 'Please sign before saving')).toBeVisible();
      await expect(signoffTitle(page, signoff)).toBeVisible();
      expect(saves.count()).toBe(0);
    });
  }
});
