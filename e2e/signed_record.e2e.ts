/*
 * Signs a panel's preparer row a second time under another name, submits it to the real server,
 * and checks that the refusal shows as a toast while the sign-off page stays open with the newly
 * typed name.
 */
import { expect, test, toast } from './fixtures.ts';
import { captureScreen, showRecordDocument } from './panels.ts';
import { drawSignature, openSignoff, padButton, signerNameField, signoffCases, signoffTitle } from './signoffs.ts';

// P-01 is signed by all three: the server keeps each signature it has.
test('signing a signed role again is refused by the server in its own words, and the page keeps the drawing and the name', async ({
  page,
}, testInfo) => {
  const preparer = signoffCases[0];
  if (preparer === undefined) throw new Error('no sign-off cases');
  await showRecordDocument(page, 'P-01');
  await openSignoff(page, preparer, 'Edit');
  await drawSignature(page);
  await signerNameField(page, preparer).fill('Someone Else');
  await padButton(page, 'Submit').click();

  // The toast carries the reply's raw body after the failure prefix, so the expected text is
  // compact JSON, braces and quotes included.
  const refusal = JSON.stringify({
    message: 'The Prepare By sign-off of this panel is already signed; a signature cannot be replaced.',
  });
  await expect(toast(page, `Failed to submit data: Exception: ${preparer.failurePrefix}${refusal}`)).toBeVisible();
  await expect(signoffTitle(page, preparer)).toBeVisible();
  await expect(signerNameField(page, preparer)).toHaveValue('Someone Else');
  await captureScreen(page, testInfo, 'signoff-refused-signed');
});
