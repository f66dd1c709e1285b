/*
 * Drives the project list that follows login: its cards, their order and fallbacks, the action
 * sheet a card opens, and the page of a user without sites. Some tests compare the page with what
 * sitesOf gives for the test's server, others let replySites answer in its place. Routes and
 * request watchers are set up before login, because login brings the first load of the list.
 */
import {
  actionSheetTitle,
  debugLog,
  endpoints,
  expect,
  login,
  openActionSheet,
  progressIndicators,
  projectsTitle,
  showPage,
  siteCard,
  test,
  watchRequests,
} from './fixtures.ts';
import { sitesOf, type SiteShown } from './server_data.ts';
import type { Page } from '@playwright/test';

async function expectCardShows(page: Page, site: SiteShown): Promise<void> {
  const card = siteCard(page, site.siteName);
  await expect(card).toBeVisible();
  // Two fields may show the same text, such as "-", and a locator with several matches would fail
  // the visibility check, hence first().
  for (const text of [site.description, site.internalStatus, site.constructionType, site.startDate]) {
    await expect(card.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(card.getByText('Project Type', { exact: true })).toBeVisible();
  await expect(card.getByText('Start Date', { exact: true })).toBeVisible();
}

/** Answers the site list with a reply of the test's own instead of the server's. */
async function replySites(page: Page, sites: unknown[], contentType = 'application/json'): Promise<void> {
  // The leading ** matches any origin. The body is encoded as UTF-8 whatever contentType claims,
  // which the charset test relies on.
  await page.route(`**${endpoints.userSites}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': contentType },
      body: Buffer.from(JSON.stringify({ sites }), 'utf8'),
    }),
  );
}

test.describe('site list', () => {
  test("shows one card per site of the user, in the server's order", async ({ page, server }) => {
    const expected = await sitesOf(server.app, 'aisha');
    await login(page, 'aisha');
    for (const site of expected) await expectCardShows(page, site);

    const tops = await Promise.all(
      expected.map(async (site) => (await siteCard(page, site.siteName).boundingBox())?.y ?? Number.NaN),
    );
    // The tops were read in the server's order, so they must already ascend: 100, 260, 420 equals
    // its sorted copy, while 260, 100, 420 does not. The copy matters because sort works in place
    // and would otherwise compare the array with itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  test('shows "-" for missing values and the start date as sent', async ({ page }) => {
    // The first site has a null description and a start date that no calendar holds, which must
    // appear untouched. The second leaves its fields out altogether, so null and absent are both
    // covered.
    await replySites(page, [
      {
        uuid: 'b9a8c6f2-0d1e-4c3b-9a7f-1e2d3c4b5a60',
        site_name: 'Quay Wall Ørestad',
        description: null,
        internal_status: 'Active',
        start_date: '2025-02-30 (planned)',
        construction_type: 'Diaphragm wall',
      },
      { uuid: '3f1e2d3c-4b5a-4c6d-8e7f-9a0b1c2d3e4f', site_name: 'Shaft S-7' },
    ]);
    await login(page, 'aisha');

    await expectCardShows(page, {
      siteName: 'Quay Wall Ørestad',
      description: '-',
      internalStatus: 'Active',
      startDate: '2025-02-30 (planned)',
      constructionType: 'Diaphragm wall',
    });
    // One dash each for description, status, construction type and start date, the four fields
    // this site lacks.
    await expect(siteCard(page, 'Shaft S-7').getByText('-', { exact: true })).toHaveCount(4);
  });

  for (const contentType of ['application/json', 'application/json; charset=iso-8859-1']) {
    test(`reads site names as UTF-8 when the reply is "${contentType}"`, async ({ page }) => {
      // Decoding these bytes by the ISO-8859-1 header would turn "á" into "Ã¡", and the card would
      // not be found by its name.
      await replySites(page, [{ site_name: 'Tomáš Král — Nørrebro', uuid: 'a' }], contentType);
      await login(page, 'aisha');
      await expect(siteCard(page, 'Tomáš Král — Nørrebro')).toBeVisible();
    });
  }

  test('a site value that is not a text makes the whole page show the error', async ({ page }) => {
    // Missing fields alone are accepted, as the "-" test shows, so the numeric start_date is what
    // brings the error. The valid first site must vanish with it.
    await replySites(page, [{ site_name: 'Good site' }, { site_name: 'Bad site', start_date: 20250101 }]);
    await login(page, 'aisha');
    await expect(page.getByText(/^Error: /)).toBeVisible();
    await expect(page.getByText('Good site', { exact: true })).toHaveCount(0);
  });

  test('switching to Profile and back to Home loads the sites again', async ({ page, server }) => {
    const [first] = await sitesOf(server.app, 'tomas');
    if (first === undefined) throw new Error('tomas has no sites in the demo data');
    const loads = watchRequests(page, 'GET', endpoints.userSites);
    await login(page, 'tomas');
    expect(loads.count()).toBe(1);

    await showPage(page, 'Profile');
    // The card has to be gone here, so that finding it again after Home shows a newly built list.
    await expect(siteCard(page, first.siteName)).toHaveCount(0);
    await showPage(page, 'Home');
    // This reads the counter once without retrying, so the second request must be out by the time
    // showPage returns.
    expect(loads.count()).toBe(2);
    await expect(siteCard(page, first.siteName)).toBeVisible();
  });
});

test.describe('site action sheet', () => {
  test("opens with the site's name and the three actions", async ({ page, server }) => {
    const [site] = await sitesOf(server.app, 'aisha');
    if (site === undefined) throw new Error('aisha has no sites in the demo data');
    await login(page, 'aisha');
    await openActionSheet(page, site.siteName);

    for (const caption of ['Panels', 'Rectification', 'Logistics']) {
      await expect(page.getByRole('button', { name: caption, exact: true })).toBeVisible();
    }
    const tops = await Promise.all(
      ['Panels', 'Rectification', 'Logistics'].map(
        async (caption) =>
          (await page.getByRole('button', { name: caption, exact: true }).boundingBox())?.y ?? Number.NaN,
      ),
    );
    // Ascending tops mean the buttons stand one below the other in the order listed.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  test('"Rectification" closes the sheet and only writes to the debug log', async ({ page, server }) => {
    const [site] = await sitesOf(server.app, 'aisha');
    if (site === undefined) throw new Error('aisha has no sites in the demo data');
    await login(page, 'aisha');
    await openActionSheet(page, site.siteName);
    // Noted before the tap so that the slice below holds only what the tap added to the log.
    const before = await debugLog(page);

    await page.getByRole('button', { name: 'Rectification', exact: true }).click();
    await expect(actionSheetTitle(page, site.siteName)).toBeHidden();
    await expect(projectsTitle(page)).toBeVisible();
    await expect(siteCard(page, site.siteName)).toBeVisible();
    const after = await debugLog(page);
    expect(after.slice(before.length)).toContain('Panel Record pressed');
  });

  test('closing the sheet by tapping outside it takes no action', async ({ page, server }) => {
    const [site] = await sitesOf(server.app, 'aisha');
    if (site === undefined) throw new Error('aisha has no sites in the demo data');
    await login(page, 'aisha');
    await openActionSheet(page, site.siteName);

    // The toolkit arms the backdrop a moment after the sheet has slid in, so
    // an early tap may be ignored; a user would simply tap again.
    await expect(async () => {
      // Click and check are retried together. The short inner timeout lets several taps fit into
      // the five seconds, and no further tap follows once the sheet is hidden.
      await page.mouse.click(10, 10);
      await expect(actionSheetTitle(page, site.siteName)).toBeHidden({ timeout: 500 });
    }).toPass({ timeout: 5_000 });
    await expect(projectsTitle(page)).toBeVisible();
    // The whole log can be searched here, as no sheet button was pressed earlier in this test.
    expect(await debugLog(page)).not.toContain('Panel Record pressed');
  });
});

test.describe('a user without sites', () => {
  // Applies to this group only; the tests above keep the default scenario.
  test.use({ scenario: 'empty' });

  test('sees an empty page under the title bar, without an error', async ({ page }) => {
    await login(page, 'aisha');
    // Every card carries this label, so a count of zero means there are no cards.
    await expect(page.getByText('Project Type', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
    // Tells a finished, empty list from one that is still loading.
    await expect(progressIndicators(page)).toHaveCount(0);
  });
});
