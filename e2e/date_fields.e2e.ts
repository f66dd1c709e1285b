/*
 * Checks on one stage form that loaded dates have the same text shape as picked ones and that
 * "Now" in the picker fills the field. The test is registered twice, at normal and at doubled text
 * size, and the prefix keeps the screenshots of the two runs apart.
 */
import { animationsSettled, expect, test } from './fixtures.ts';
import { captureScreen, formField, scrollDocumentTo, sectionButton, showRecordDocument } from './panels.ts';

/** Text twice the browser's default, as e2e/text_zoom.e2e.ts sets it. */
function doubleTextSize(): void {
  // An init script can run before the root element exists, in which case the first call does
  // nothing and the one on DOMContentLoaded sets the size.
  const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
  apply();
  document.addEventListener('DOMContentLoaded', apply, { once: true });
}

for (const [size, prefix] of [
  ['100 %', ''],
  ['200 %', 'text200-'],
] as const) {
  test(`a stage form reads its loaded dates as picked ones, and "Now" sets one in a tap (text at ${size})`, async ({
    page,
  }, testInfo) => {
    // Has to be added before the page is opened, as it takes effect only on later loads.
    if (prefix !== '') await page.addInitScript(doubleTextSize);
    await showRecordDocument(page, 'P-02A');
    await scrollDocumentTo(page, 'DESANDING');
    await sectionButton(page, 'Edit', 'DESANDING').click();
    const commenced = formField(page, 'Commenced On');
    await expect(commenced).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(formField(page, 'Finished On')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await captureScreen(page, testInfo, `${prefix}stage-form-loaded-dates`);

    await commenced.click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByText('Select date', { exact: true }) });
    await expect(sheet.locator('ion-datetime.datetime-ready')).toBeVisible();
    await animationsSettled(page);
    await captureScreen(page, testInfo, `${prefix}picker-with-now`);
    // The browser's minute as a picked time shows it, read on both sides of the tap.
    const minuteNow = () =>
      page.evaluate(() => {
        const d = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
      });
    // A tap at 10:59:59 may be stored as 10:59 or 11:00, so the minutes before and after are both
    // accepted.
    const before = await minuteNow();
    await sheet.getByRole('button', { name: 'Now', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // Shown once the pick has been applied: the loaded date stood there before.
    await expect.poll(async () => [before, await minuteNow()].includes(await commenced.inputValue())).toBe(true);
  });
}
