/*
 * Drives the report screen of a finished casting in a real browser and checks its layout, its
 * agreement with the downloaded workbook and its behaviour when the server fails. Tests reach the
 * screen from the panel list, then measure the drawn table inside the page; the measuring helpers
 * return the offending texts, so an empty list is a pass and a failure names the words at fault.
 * Replies are altered or broken through routes, which have to be registered before the report is
 * opened because the request goes out on the way there.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { activityMenu, captureScreen, demoSites, openActivityMenu, openPanelList } from './panels.ts';

/**
 * The pattern is tied to the end of the URL: ".../json/12/" matches, while the same path with a
 * query string after it does not.
 */
const reportReply = /\/concreting\/api\/report\/concrete-tracking\/json\/\d+\/$/;
const spreadsheetRequest = /\/concreting\/api\/export\/concrete-report\//;

const pourTable = (page: Page): Locator => page.locator('[role="table"][aria-label="Pours"]');

/** The finished demo casting's report, with the text at `textSize` of the browser's default. */
async function openReport(page: Page, textSize = '100%'): Promise<void> {
  await openPanelList(page, demoSites.skoda);
  // The user's text size, as a browser setting sets it; the app is one page, so it stays set.
  await page.evaluate((size) => document.documentElement.style.setProperty('font-size', size), textSize);
  await openActivityMenu(page, 'P-01');
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await page.getByRole('button', { name: 'View Casting', exact: true }).click();
  // Row 1 is the heading row, so waiting for row 2 means that the first line of data has arrived
  // and been drawn. Measurements taken before that would run on an empty table.
  await expect(pourTable(page).locator('[role="row"][aria-rowindex="2"]')).toBeVisible();
}

/** Words of the header block's cells that are laid out on more than one line. */
function brokenHeaderWords(page: Page): Promise<string[]> {
  return page.locator('.report-header').evaluate((table) => {
    const broken: string[] = [];
    for (const cell of table.querySelectorAll('th, td')) {
      // Just the first child is measured. A cell that begins with an element instead of plain text
      // is skipped, so its words are not covered by this check.
      const text = cell.firstChild;
      if (!(text instanceof Text)) continue;
      // Words are split at white space alone, so "20/03/2026" counts as one word and a break after
      // a slash is reported.
      for (const match of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range yields a rectangle for each line its text occupies. Tops are rounded so that
        // fractions of a pixel do not count as another line; two different tops mean that the word
        // was broken.
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** Body cells whose text is taller than the cell shows. */
function cutCells(page: Page): Promise<string[]> {
  // The cells found are those drawn at the moment of the call. Both heights are whole numbers, so
  // one pixel of rounding is allowed: 41 in a cell of 40 passes, 42 is reported.
  return pourTable(page)
    .locator('[role="cell"]')
    .evaluateAll((cells) =>
      cells.filter((cell) => cell.scrollHeight > cell.clientHeight + 1).map((cell) => cell.textContent ?? ''),
    );
}

test.describe('concrete report', () => {
  for (const textSize of ['100%', '200%']) {
    test(`the header block keeps dates, numbers and words whole at ${textSize} text`, async ({ page }, testInfo) => {
      await openReport(page, textSize);
      const header = page.locator('.report-header');
      await expect(header.getByText('20/03/2026', { exact: true })).toBeVisible();
      expect(await brokenHeaderWords(page)).toEqual([]);
      expect(await cutCells(page)).toEqual([]);
      await expectNoSeriousA11yViolations(page);
      await captureScreen(page, testInfo, `casting-report-text-${textSize.replace('%', '')}`);
    });
  }

  test('names the project in the header as the spreadsheet does', async ({ page }) => {
    await openReport(page);
    const projectRow = page.locator('.report-header tr').first();
    await expect(projectRow.locator('th')).toHaveText('Project:');
    await expect(projectRow.locator('td').first()).toHaveText(demoSites.skoda);

    // The wait is set up before the click, as a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download spreadsheet', exact: true }).click();
    const workbook = new ExcelJS.Workbook();
    // A Node Buffer may be a view into a larger shared ArrayBuffer. Copying it first gives a
    // buffer that holds exactly the bytes of the file.
    await workbook.xlsx.load(Uint8Array.from(await readFile(await (await download).path())).buffer);
    const sheetRow = workbook.worksheets[0]!.getRow(3);
    const sheetCells = Array.from({ length: sheetRow.cellCount }, (_, i) => sheetRow.getCell(i + 1).text);
    // Empty cells are dropped and a text repeated across columns is kept once, at its first place:
    // "Project:", "Project:", "X", "X", "" becomes "Project:", "X".
    expect(sheetCells.filter((text, i) => text !== '' && sheetCells.indexOf(text) === i)).toEqual([
      'Project:',
      demoSites.skoda,
    ]);
  });

  test('a long truck number or remark shows whole: every row grows to it', async ({ page }, testInfo) => {
    const longTruck = 'TRUCK-000000000000451-B';
    const longDocket = 'DO 88213 delivered late, pump line flushed';
    await page.route(reportReply, async (route) => {
      // The real reply is fetched and two of its fields are changed, so the rest of the report
      // stays as the server made it. With fewer than three pours the remark would not be placed,
      // and the visibility check below would fail.
      const reply = await route.fetch();
      const report: { pourings: Array<Record<string, unknown>> } = await reply.json();
      const [first, , third] = report.pourings;
      if (first) first.truck_no = longTruck;
      if (third) third.docket_no = longDocket;
      await route.fulfill({ response: reply, json: report });
    });
    await openReport(page);
    const table = pourTable(page);
    await expect(table.getByRole('cell', { name: longTruck, exact: true })).toBeVisible();
    await expect(table.getByRole('cell', { name: longDocket, exact: true })).toBeVisible();
    expect(await cutCells(page)).toEqual([]);
    // One height for every row, so that the table scrolls as before.
    const heights = await table
      .locator('[role="row"]:not([aria-rowindex="1"])')
      .evaluateAll((rows) => [...new Set(rows.map((row) => Math.round(row.getBoundingClientRect().height)))]);
    // The set holds the distinct rounded heights of the drawn body rows; one entry means that the
    // rows with short texts grew as much as the two with long ones.
    expect(heights).toHaveLength(1);
    await table.getByRole('cell', { name: longTruck, exact: true }).scrollIntoViewIfNeeded();
    await captureScreen(page, testInfo, 'casting-report-long-texts');
  });

  test('a report or spreadsheet that does not come says so, and the report can be asked for again', async ({
    page,
  }, testInfo) => {
    let reportFails = true;
    // The handler reads the flag at each request, so setting it to false later lets the retry
    // through without removing the route.
    await page.route(reportReply, (route) => (reportFails ? route.abort('internetdisconnected') : route.continue()));
    await page.route(spreadsheetRequest, (route) => route.fulfill({ status: 500, body: 'down' }));
    // The steps of openReport are repeated here because that helper waits for a data row, which
    // cannot appear while the request is being aborted.
    await openPanelList(page, demoSites.skoda);
    await openActivityMenu(page, 'P-01');
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    await page.getByRole('button', { name: 'View Casting', exact: true }).click();
    const failed = page.getByRole('alert').filter({ hasText: 'Failed to load report' });
    await expect(failed).toHaveText(/Failed to load report: No connection to the server/);
    await expectNoSeriousA11yViolations(page);
    await captureScreen(page, testInfo, 'casting-report-failed');

    reportFails = false;
    await failed.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(pourTable(page).locator('[role="row"][aria-rowindex="2"]')).toBeVisible();
    // The old alert must go once the table is drawn; a message left beside good data would fail
    // here.
    await expect(failed).toHaveCount(0);

    await page.getByRole('button', { name: 'Download spreadsheet', exact: true }).click();
    await expect(page.getByText('Failed to download Excel. Status: 500', { exact: true })).toBeVisible();
  });
});
