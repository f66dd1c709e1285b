/*
 * Drives the concrete casting screens: a whole pour from the casting info to the downloaded
 * spreadsheet, loads that are turned down, a pull to refresh, and the cut dialog with the panel
 * details. The helpers that open, pour and cut start waiting for replies before they click, and go
 * on once the overview has been read again, so each step begins from fresh figures. In the long
 * test every total follows from the loads and cuts before it, and the spreadsheet is compared with
 * the table as read from the screen. The shorter tests start from a panel whose casting is already
 * under way.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { demoPanelIds } from '../server/app.ts';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, isReplyTo, test, toast, watchRequests } from './fixtures.ts';
import {
  activityMenu,
  captureScreen,
  demoSites,
  formField,
  openActivityMenu,
  openPanelList,
  pickDateTime,
} from './panels.ts';

/**
 * A cell as a spreadsheet program shows it: ExcelJS gives a number cell's
 * text without its number format ("6" for a "0.0#" cell that shows "6.0").
 */
function shownText(cell: ExcelJS.Cell): string {
  // Handles formats made of "0.", fixed zeros and then optional # places; text cells and other
  // formats keep the cell's own text, trimmed. With "0.0#" a value of 6 is first written with two
  // decimals, "6.00", then loses one zero and becomes "6.0", while 6.25 stays "6.25".
  const format = /^0\.(0*)(#*)$/.exec(cell.numFmt ?? '');
  if (typeof cell.value !== 'number' || !format) return cell.text.trim();
  const [, fixed = '', optional = ''] = format;
  let shown = cell.value.toFixed(fixed.length + optional.length);
  // Drops at most one zero for each #, so the fixed decimals remain.
  for (let i = 0; i < optional.length && shown.endsWith('0'); i++) shown = shown.slice(0, -1);
  return shown;
}

/**
 * Paths without a host; the stubbed route in the second test puts a wildcard in front.
 */
const api = {
  overview: '/concreting/api/panel-c-data/p_casting_overview/',
  castingInfo: '/concreting/api/casting-info/',
  pourings: '/concreting/api/concrete-pourings/',
  removal: '/concreting/api/pipe-removal/',
  spreadsheet: '/concreting/api/export/concrete-report/',
} as const;

/**
 * Starts waiting the moment it is called. Call it before the click that causes the reply and await
 * it afterwards, or a quick reply is missed.
 */
const reply = (page: Page, method: string, path: string) =>
  page.waitForResponse((response) => isReplyTo(response, method, path));

/** From a site's panel list: "Concrete Casting" of a panel, until its first screen is drawn. */
async function openConcreting(page: Page, site: string, panelNo: string, title: string): Promise<void> {
  await openPanelList(page, site);
  await openActivityMenu(page, panelNo);
  const overview = reply(page, 'GET', api.overview);
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await overview;
  // The title tells which screen came first: "P-02B Concreting Record" asks for the casting info,
  // while "SBS-13 - Casting" goes straight to the pour.
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/** A finger dragged down the page from near its top, through the browser's own touch input. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers only.
  const session = await page.context().newCDPSession(page);
  // The same id in each event makes them one finger, and the fixed x keeps the drag straight down.
  const at = (y: number) => [{ x: 200, y, radiusX: 2, radiusY: 2, force: 0.5, id: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) });
    // Twelve moves of 25 pixels take the finger from 120 down to 420, about 0.2 seconds at 16 ms a
    // step.
    for (let step = 1; step <= 12; step += 1) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(120 + step * 25) });
      // A finger's pace: moves sent all at once never become a scroll.
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points when the touch ends.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

const cutDialog = (page: Page): Locator => page.locator('ion-modal.cut-dialog');

/**
 * The side is written as on the dialog's tabs, with a capital, unlike the lower-case names on the
 * pouring buttons and in the casting info sent. The level is text because it is typed into a
 * field.
 */
interface Cut {
  side: 'Left' | 'Center' | 'Right';
  sections: string[];
  belowGw: string;
}

/** Opens "Cut pipe", selects on each side and posts; with `useSame`, the first side's choice goes to all. */
async function cutPipes(page: Page, cuts: readonly Cut[], useSame = false): Promise<void> {
  await page.getByRole('button', { name: 'Cut Pipe', exact: true }).click();
  const dialog = cutDialog(page);
  await expect(dialog.getByText('Cut pipe', { exact: true })).toBeVisible();
  for (const cut of cuts) {
    await dialog.getByRole('tab', { name: cut.side, exact: true }).click();
    for (const section of cut.sections) {
      const chip = dialog.getByRole('button', { name: section, exact: true });
      await chip.click();
      // Waits until the chip counts as pressed, so the next choice or the submit does not overtake
      // this one.
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
    }
    await dialog.getByLabel(`Below G/W Level (m) — ${cut.side}`, { exact: true }).fill(cut.belowGw);
  }
  // Switched on after the first side is filled in, so its sections and level are there to be taken
  // over.
  if (useSame) await dialog.locator('ion-toggle').click();
  const posts = Array.from({ length: useSame ? 3 : cuts.length }, () => reply(page, 'POST', api.removal));
  const refreshed = reply(page, 'GET', api.overview);
  await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
  // These levels leave every tremie shallower than the minimum: the cut is asked about once more.
  const shallow = page.locator('ion-alert').filter({ hasText: 'Cut anyway?' });
  // The helper relies on this question coming up. A cut that left the tremies deep enough would
  // leave the click waiting until the test times out, so choose the levels in the callers with
  // that in mind.
  await shallow.getByRole('button', { name: 'Cut anyway', exact: true }).click();
  for (const post of posts) expect((await post).status()).toBe(201);
  await refreshed;
  await expect(dialog).toHaveCount(0);
}

/**
 * The hour sets the times and the truck: 6 gives a load from 06:00 to 06:20 on the 10th, carried
 * by TRK-6.
 */
interface Load {
  side: 'left' | 'center' | 'right';
  hour: number;
  docket: string;
}

async function submitLoad(page: Page, load: Load): Promise<void> {
  await page.getByRole('group', { name: 'Pouring side' }).getByRole('button', { name: load.side, exact: true }).click();
  await pickDateTime(page, formField(page, 'Start DateTime'), 10, load.hour, 0);
  await pickDateTime(page, formField(page, 'End DateTime'), 10, load.hour, 20);
  await formField(page, 'Concrete Load (m³)').fill('6');
  await formField(page, 'D/O no.').fill(load.docket);
  await formField(page, 'Truck no.').fill(`TRK-${load.hour}`);
  await formField(page, 'Slump (mm)').fill('180');
  await formField(page, 'Temperature (°C)').fill('24.5');
  const posted = reply(page, 'POST', api.pourings);
  const refreshed = reply(page, 'GET', api.overview);
  await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
  // Stops at the load that was refused, instead of at a wrong total many steps later.
  expect((await posted).status()).toBe(201);
  await refreshed;
}

/**
 * The value is taken as the first element after its label, so the two must stay neighbours in the
 * grid.
 */
const summaryValue = (page: Page, label: string): Locator =>
  page.locator('.summary-grid').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test.describe('concreting', () => {
  test('a pour from casting info to the downloaded spreadsheet', async ({ page }, testInfo) => {
    test.setTimeout(240_000);
    await openConcreting(page, demoSites.skoda, 'P-02B', 'P-02B Concreting Record');

    await formField(page, 'Final Casting Level').fill('2.25');
    await formField(page, 'Theoretical Volume').fill('85');
    await page.locator('ion-textarea textarea').fill('C35/45');
    // Left is not clicked, as it is already chosen: the text after the toggle lists all three
    // sides.
    await page.getByRole('button', { name: 'center', exact: true }).click();
    await page.getByRole('button', { name: 'right', exact: true }).click();
    await page.locator('ion-toggle').click();
    await expect(page.getByText('left, center, right (linked)', { exact: true })).toBeVisible();
    await formField(page, 'Length (m)').fill('2.2');
    await formField(page, 'ea').fill('4');
    await page.getByRole('button', { name: '1.5 m', exact: true }).click();
    // Each side has 4 × 2.2 m and 1 × 1.5 m, which is 10.3 m, and three linked sides make 30.9 m.
    await expect(page.locator('.concreting-card__grand')).toHaveText('30.9 m');
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'casting-info');

    const posted = reply(page, 'POST', api.castingInfo);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    const request = (await posted).request();
    // Further fields in the body are allowed, but pipe_sections must match as a whole: six
    // entries, side by side, with lengths as text and quantities as numbers.
    expect(request.postDataJSON()).toMatchObject({
      final_casting_lvl: '2.25',
      theoretical_vol: '85',
      pipe_sections: ['left', 'center', 'right'].flatMap((side) => [
        { side, pipe_length: '2.2', qty: 4 },
        { side, pipe_length: '1.5', qty: 1 },
      ]),
    });
    await expect(page.getByText('P-02B - Casting', { exact: true })).toBeVisible();

    // Counts from before the first load, so a request sent in spite of Cancel would show up in the
    // total.
    const pouringPosts = watchRequests(page, 'POST', api.pourings);
    const sides = ['left', 'center', 'right'] as const;
    const titles = { left: 'Left', center: 'Center', right: 'Right' } as const;
    // The sides take turns: loads 1, 4, 7 and 10 go left, and the hours run from 6 to 17, so no
    // two loads overlap.
    for (let i = 0; i < 12; i++) {
      const load = { side: sides[i % 3]!, hour: 6 + i, docket: `DO-${i + 1}` };
      // By now DO-4 has been recorded by the load before, the fourth, which went left; the
      // question must name both.
      if (i === 4) {
        // A D/O already recorded asks first; Cancel sends nothing.
        await formField(page, 'D/O no.').fill('DO-4');
        await pickDateTime(page, formField(page, 'Start DateTime'), 10, 10, 0);
        await pickDateTime(page, formField(page, 'End DateTime'), 10, 10, 20);
        await formField(page, 'Concrete Load (m³)').fill('6');
        await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
        const question = page
          .locator('ion-alert')
          .filter({ hasText: 'D/O no. DO-4 is already recorded (load 4, left' });
        await question.getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect(question).toHaveCount(0);
        await page
          .getByRole('group', { name: 'Pouring side' })
          .getByRole('button', { name: load.side, exact: true })
          .click();
      }
      // Fills in the whole form again, so the DO-4 typed above is replaced by DO-5 before anything
      // is sent.
      await submitLoad(page, load);
      // Whole after loads 3, 6, 9 and 12, when each side has had one more load. That gives rounds
      // 1 to 4.
      const round = (i + 1) / 3;
      if (Number.isInteger(round)) {
        // The level falls by 2 m a round: 29.0, 27.0, 25.0 and 23.0. The last is the 23 m expected
        // on the screen after the loop.
        const belowGw = (31 - round * 2).toFixed(1);
        const section = `2.2 m (#${round})`;
        // The first round cuts all three sides in one visit to the dialog, the later ones open it
        // once per side. Both ways remove three pipes a round, 12 in all.
        if (round === 1) {
          await cutPipes(page, [{ side: 'Left', sections: [section], belowGw }], true);
        } else {
          for (const side of sides) await cutPipes(page, [{ side: titles[side], sections: [section], belowGw }]);
        }
      }
    }
    // The load whose D/O was asked about and cancelled was never sent.
    expect(pouringPosts.count()).toBe(12);
    await expect(summaryValue(page, 'Total Pipe Removals:')).toHaveText('12 ea');
    await expect(summaryValue(page, 'Pours:')).toHaveText('12 trucks');
    // Twelve loads of 6 m³ each.
    await expect(summaryValue(page, 'Accum Total:')).toHaveText('72 m³');
    await expect(page.getByText('Below G/W (last removal): 23 m', { exact: true })).toBeVisible();

    await page.getByText('Side Info', { exact: true }).click();
    // Four cuts of 2.2 m take 8.8 m from the 10.3 m of a side and leave the 1.5 m pipe.
    await expect(page.getByText('Remaining: 1.5 m / Total: 10.3 m', { exact: true })).toBeVisible();
    // Two dozen saves leave a queue of message bars, one fading in or out at any moment, when its
    // contrast reads as too faint; a bar at rest is checked in the cut dialog's test.
    await expectNoSeriousA11yViolations(page, ['ion-toast']);
    await captureScreen(page, testInfo, 'casting-pour');

    await page.getByRole('button', { name: 'View Details', exact: true }).click();
    const cards = page.locator('.removal-card');
    await expect(cards).toHaveCount(12);
    await expect(cards.first()).toContainText('1. left - 1 × 2.2 m (#1)');
    // Three loads of 6 m³ had been poured when the first pipe was cut.
    await expect(cards.first()).toContainText('Pours 3 — 18 m³');
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'casting-details');
    // Takes the last match in document order, since a click fails when several buttons fit.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await page.getByRole('button', { name: 'View Casting', exact: true }).click();
    const table = page.locator('[role="table"][aria-label="Pours"]');
    await expect(table.locator('[role="columnheader"]')).toHaveCount(17);
    // Counts the whole table, including rows that are not drawn at the moment; the reading below
    // has to reach this number.
    await expect(table).toHaveAttribute('aria-rowcount', '14');
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'casting-report');
    // Only the rows in view are drawn: read them as a user would, scrolling the table down to its end.
    const seen = new Map<number, string[]>();
    const scroller = page.locator('.report-scroll');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    // Moves down by half the visible height, so neighbouring views overlap and no row falls
    // between them. Rows read twice land on the same index in the map. The limit of 100 steps ends
    // the loop if the bottom is never reached.
    for (let step = 0; step < 100; step++) {
      // Reads all drawn rows in one call, so the table cannot redraw between two cells. A cell
      // made of several elements becomes lines joined by a line break, to match the text of the
      // spreadsheet cell.
      const rows = await table.locator('[role="row"]').evaluateAll((found) =>
        found.map((row) => ({
          index: Number(row.getAttribute('aria-rowindex')),
          cells: Array.from(row.children, (cell) =>
            (cell.children.length > 0
              ? Array.from(cell.children, (line) => line.textContent ?? '').join('\n')
              : (cell.textContent ?? '')
            ).trim(),
          ),
        })),
      );
      for (const row of rows) seen.set(row.index, row.cells);
      const atEnd = await scroller.evaluate((el) => {
        // Measured before scrolling on, so at the end the last rows have already been read. The
        // one pixel allows for fractional scroll positions.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight / 2;
        return end;
      });
      if (atEnd) break;
      // Two animation frames give the table time to draw the rows of the new position before they
      // are read.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    // Sorted as numbers, because the default sort compares text and would put 10 before 2. The
    // indexes must run from 1 to 14 without a gap.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    const shown = [...seen].sort(([a], [b]) => a - b).map(([, cells]) => cells);

    const downloadRequest = page.waitForRequest((r) => new URL(r.url()).pathname === api.spreadsheet);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download spreadsheet', exact: true }).click();
    // A plain link would carry no such header, so this shows that the app fetches the file with
    // the user's token.
    expect(await (await downloadRequest).headerValue('authorization')).toMatch(/^Bearer .+/);
    const file = await download;
    expect(file.suggestedFilename()).toBe(`ConcreteCastingReport_${demoPanelIds.skodaP02B}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    // A Node Buffer can be a view into a larger block of memory. Copying it first makes the
    // underlying buffer hold exactly the bytes of the file.
    await workbook.xlsx.load(Uint8Array.from(await readFile(await file.path())).buffer);
    const sheet = workbook.worksheets[0]!;
    const titleRow = sheet.getRow(11);
    // Screen rows 1 to 14 stand in sheet rows 11 to 24, the headings in row 11. ExcelJS counts
    // cells from 1, hence c + 1.
    const read = Array.from({ length: 14 }, (_, r) =>
      Array.from({ length: 17 }, (_, c) => shownText((r === 0 ? titleRow : sheet.getRow(12 + r - 1)).getCell(c + 1))),
    );
    expect(read).toEqual(shown);
  });

  test('a load that cannot go says why and keeps what was typed; a refused one too', async ({ page }) => {
    test.setTimeout(90_000);
    await openConcreting(page, demoSites.lodz, 'SBS-13', 'SBS-13 - Casting');
    await formField(page, 'Concrete Load (m³)').fill('8');
    // The expected total already takes in the 8 m³ typed, although nothing has been sent.
    await expect(formField(page, 'Total Load (m³)')).toHaveValue('104');
    await expect(formField(page, 'Theo Depth (m)')).toHaveValue('-29.308');
    await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
    await expect(toast(page, 'Pick the start and end time of the load first')).toBeVisible();

    await pickDateTime(page, formField(page, 'Start DateTime'), 12, 9, 30);
    // Ends at 09:10, twenty minutes before the start at 09:30. Further down the end alone is
    // picked again, so the start must have survived the refusal.
    await pickDateTime(page, formField(page, 'End DateTime'), 12, 9, 10);
    await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
    await expect(toast(page, 'The end time is before the start time')).toBeVisible();

    await pickDateTime(page, formField(page, 'End DateTime'), 12, 9, 50);
    await formField(page, 'D/O no.').fill('DO-0321-03');
    // Set up once the form's own checks have been tried. From here on a posted load gets this
    // error instead of reaching the server, and the toast must show both the status and the
    // message.
    await page.route(`**${api.pourings}`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"database busy"}' }),
    );
    await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
    const question = page.locator('ion-alert').filter({ hasText: 'is already recorded (load 3, right' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Record again', exact: true }).click();
    await expect(toast(page, 'Submit failed (500): database busy')).toBeVisible();
    // The failed save must not empty the form, or the user would have to type the load again.
    await expect(formField(page, 'Concrete Load (m³)')).toHaveValue('8');
    await expect(formField(page, 'D/O no.')).toHaveValue('DO-0321-03');
  });

  test('pulled down from its top, the casting reads its overview once more', async ({ page }) => {
    await openConcreting(page, demoSites.lodz, 'SBS-13', 'SBS-13 - Casting');
    // Starts counting after the screen has opened, so the first read of the overview is left out.
    const reads = watchRequests(page, 'GET', api.overview);
    const scrolled = page.locator('.pull-area.casting-page');
    // A drag that starts down the page is the page's own and reads nothing.
    await scrolled.evaluate((el) => {
      el.scrollTop = 300;
    });
    await pullDown(page);
    await expect(page.locator('.pull-area__indicator')).toHaveCount(0);
    // Has to be zero here, or the single read counted at the end could belong to the first drag.
    expect(reads.count()).toBe(0);

    await scrolled.evaluate((el) => {
      el.scrollTop = 0;
    });
    const refreshed = reply(page, 'GET', api.overview);
    await pullDown(page);
    expect((await refreshed).status()).toBe(200);
    await expect(page.locator('.pull-area__indicator')).toHaveCount(0);
    // Counted after the indicator has gone, so one pull that caused two reads would fail.
    expect(reads.count()).toBe(1);
  });

  test('the cut dialog, the panel details and a finished casting, looked at', async ({ page }, testInfo) => {
    await openConcreting(page, demoSites.lodz, 'SBS-13', 'SBS-13 - Casting');
    await page.getByRole('button', { name: 'Cut Pipe', exact: true }).click();
    const dialog = cutDialog(page);
    await expect(dialog.getByRole('button', { name: '2.2 m (#4)', exact: true })).toBeVisible();
    await expect(dialog.getByLabel('Below G/W Level (m) — Left', { exact: true })).toHaveValue('32.98');
    await dialog.getByRole('button', { name: '2.2 m (#5)', exact: true }).click();
    // The click on #5 must choose nothing while #4 is still in place, and so the submit below is
    // answered with a request to select a section.
    await expect(dialog.getByText('Selected: 0 m', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(toast(page, 'Please select pipe section(s) to remove')).toBeVisible();
    // The message bar is part of this check, whereas the long pour leaves bars out of its own.
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'casting-cut');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    // Waits until the cut dialog has left the page before the next modal is opened.
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Panel details', exact: true }).click();
    const details = page.locator('ion-modal').filter({ hasText: 'Concreting Date' });
    await expect(details.getByText('1.20 x 7.00 m', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'casting-panel-details');
  });
});
