/*
 * Checks that the casting screen of a pour under way puts the pouring form within easy reach, and
 * that one truck load can be entered and saved. The order of the cards is judged by their measured
 * positions, so a layout that moves them on screen counts whatever the markup says. The load test
 * fills the form, posts it, waits for the overview to be read again and then looks at which fields
 * were cleared. Along the way it counts taps and scrolling for the report.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, isReplyTo, test } from './fixtures.ts';
import { captureScreen, formField, castingOverviewPath, openCasting } from './panels.ts';

const norrebro = 'Nørrebro Cut-and-Cover Tunnel';

/** Text twice the browser's default, as e2e/text_zoom.e2e.ts sets it. */
function doubleTextSize(): void {
  // The function is handed to the browser as source text, so it can use nothing from outside its
  // own body. It may run before the root element exists, hence the optional chaining.
  const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
  apply();
  // Sets the size again once the document is parsed, for the case where the first call found no
  // root element or a later one replaced it.
  document.addEventListener('DOMContentLoaded', apply, { once: true });
}

async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  // Positions are relative to the viewport, so they change with scrolling. An element that is not
  // visible has no box and ends in the error below.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return { top: found.y, bottom: found.y + found.height, height: found.height };
}

/** The screen's parts from the top, by where they stand. */
async function partsInOrder(page: Page): Promise<string[]> {
  const names = ['Pour continuity', 'Tremie pipe', 'Pouring', 'Casting curve'];
  const tops = await Promise.all(
    names.map(
      async (name) => [name, (await box(page.getByRole('region', { name, exact: true }).first())).top] as const,
    ),
  );
  // Sorts by top edge and drops the numbers: tops of 60, 300 and 180 for the first three names put
  // the third name second.
  return [...tops].sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

test.describe('the pouring form first', () => {
  test('on a pour under way the form follows the tremie pipe card, its first field on the first screen', async ({
    page,
  }, testInfo) => {
    await openCasting(page, norrebro, 'NT-08');
    // The curve is waited for because its arrival could still move the parts. It need not be
    // visible, as it may lie below the first screen.
    await expect(page.getByRole('region', { name: 'Casting curve' }).locator('svg.curve-svg')).toBeAttached();
    expect(await partsInOrder(page)).toEqual(['Pour continuity', 'Tremie pipe', 'Pouring', 'Casting curve']);
    const titleBar = await box(page.locator('.title-bar').filter({ visible: true }).first());
    const continuity = await box(page.getByRole('region', { name: 'Pour continuity' }));
    expect(continuity.height).toBeLessThanOrEqual(titleBar.height);
    const firstField = await box(formField(page, 'Start DateTime'));
    // The page has not been scrolled, so the viewport's height is the end of the first screen. An
    // unknown height counts as 0 and fails the check.
    expect(firstField.bottom).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    await captureScreen(page, testInfo, 'pouring-first');
  });

  test('one truck load on a phone: "Now" sets each time in one tap, and the saved times are cleared for the next truck', async ({
    page,
  }, testInfo) => {
    await openCasting(page, norrebro, 'NT-08');
    let taps = 0;
    // Typing is not counted, just taps: two for each time, one for each of three text fields and
    // one to submit, 8 in all.
    const tap = async (target: Locator) => {
      await target.click();
      taps += 1;
    };
    // The browser's minute as a picked time shows it.
    const minuteNow = () =>
      page.evaluate(() => {
        // Runs in the page, so it follows the browser's clock and time zone. Months count from 0,
        // hence the added 1: 5 March 2026, 9:07 reads "2026-03-05 09:07".
        const d = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
      });
    for (const label of ['Start DateTime', 'End DateTime']) {
      const before = await minuteNow();
      await tap(formField(page, label));
      const sheet = page.locator('ion-modal').filter({ has: page.getByText('Select date', { exact: true }) });
      await expect(sheet.locator('ion-datetime.datetime-ready')).toBeVisible();
      if (label === 'Start DateTime') await captureScreen(page, testInfo, 'picker-now');
      await tap(sheet.getByRole('button', { name: 'Now', exact: true }));
      await expect(sheet).toHaveCount(0);
      await expect(formField(page, label)).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      // The minute may turn between the two readings, so the field may hold either one: 09:07 from
      // before or 09:08 from after.
      expect([before, await minuteNow()]).toContain(await formField(page, label).inputValue());
    }
    for (const [label, text] of [
      ['Concrete Load (m³)', '6'],
      ['D/O no.', 'DO-NEW-1'],
      ['Truck no.', 'TRK-9'],
    ] as const) {
      await tap(formField(page, label));
      await formField(page, label).fill(text);
    }
    const submit = page.getByRole('button', { name: 'Submit Load', exact: true });
    // How far the page must scroll for the button to come fully into view.
    const scroller = page.locator('.pull-area.casting-page');
    // Adding what is already scrolled gives the button's place from the unscrolled top: a bottom
    // edge at 900 with 300 scrolled, on a height of 844, needs 356 px. A negative result means no
    // scrolling and is reported as 0.
    const scrolled =
      (await box(submit)).bottom + (await scroller.evaluate((el) => el.scrollTop)) - (page.viewportSize()?.height ?? 0);
    // Read before submitting, because a saved load clears this field.
    const shownStart = await formField(page, 'Start DateTime').inputValue();
    const posted = page.waitForResponse((response) =>
      isReplyTo(response, 'POST', '/concreting/api/concrete-pourings/'),
    );
    // Both replies are waited for from before the tap, so neither can slip past while the other is
    // being handled.
    const refreshed = page.waitForResponse((response) => isReplyTo(response, 'GET', castingOverviewPath));
    await tap(submit);
    const reply = await posted;
    expect(reply.status()).toBe(201);
    // Sent as before: the picked minute in ISO form, no zone.
    expect(reply.request().postDataJSON()).toMatchObject({ start_time: `${shownStart.replace(' ', 'T')}:00.000` });
    await refreshed;
    await expect(formField(page, 'Start DateTime')).toHaveValue('');
    await expect(formField(page, 'End DateTime')).toHaveValue('');
    // Saving clears the two times but leaves the delivery text as typed.
    await expect(formField(page, 'D/O no.')).toHaveValue('DO-NEW-1');
    testInfo.annotations.push({
      type: 'one load',
      description: `${taps} taps, ${Math.max(0, Math.round(scrolled))} px of scrolling to "Submit Load" (viewport ${page.viewportSize()?.height} px)`,
    });
    console.log(
      `${testInfo.project.name}: one load in ${taps} taps, ${Math.max(0, Math.round(scrolled))} px of scrolling`,
    );
    await captureScreen(page, testInfo, 'pouring-after-load');
  });

  test('at twice the text size the order holds', async ({ page }, testInfo) => {
    // Must come before the screen is opened, since an init script takes effect on pages loaded
    // after it is added.
    await page.addInitScript(doubleTextSize);
    await openCasting(page, norrebro, 'NT-08');
    await expect(page.getByRole('region', { name: 'Casting curve' }).locator('svg.curve-svg')).toBeAttached();
    expect(await partsInOrder(page)).toEqual(['Pour continuity', 'Tremie pipe', 'Pouring', 'Casting curve']);
    await captureScreen(page, testInfo, 'text200-pouring-first');
  });
});
