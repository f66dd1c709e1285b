/*
 * Checks what the app does when its access token has run out and when the site list cannot be
 * loaded. The first test logs in with two-second tokens, waits on Profile until they have expired,
 * then counts the requests that going Home causes. The other two intercept the site list, with the
 * route set before login so that the first load already meets the failure.
 */
import {
  demoPassword,
  endpoints,
  expect,
  isReplyTo,
  login,
  openApp,
  projectsTitle,
  showPage,
  siteCard,
  submitLogin,
  test,
  watchRequests,
} from './fixtures.ts';
import { decodeLoginReply, sitesOf } from './server_data.ts';
import type { Page } from '@playwright/test';

/**
 * Waits, by the page's own clock (set to the stand-in's), until every access
 * token issued before now has expired: the stand-in issues whole seconds, so
 * none outlives floor(now) + lifetime.
 */
async function waitUntilIssuedTokensExpired(page: Page, lifetimeSeconds: number): Promise<void> {
  const issuedBy = await page.evaluate(() => Date.now());
  // With a lifetime of 2, a clock at 10,400 ms gives (10 + 2) * 1000 = 12,000, and the wait ends
  // once the clock is past 12,050.
  const lastExpiryMs = (Math.floor(issuedBy / 1000) + lifetimeSeconds) * 1000;
  await page.waitForFunction((deadline) => Date.now() > deadline + 50, lastExpiryMs, {
    timeout: (lifetimeSeconds + 10) * 1000,
  });
}

test.describe('session', () => {
  test.describe('with short-lived access tokens', () => {
    test.use({ accessTtl: 2 });

    test('an expired access token is refreshed once and the sites still load', async ({ page, server, accessTtl }) => {
      const [site] = await sitesOf(server.app, 'tomas');
      if (site === undefined) throw new Error('tomas has no sites in the demo data');
      // Listening starts before the login, or its reply could arrive unseen.
      const loginReply = page.waitForResponse((response) => isReplyTo(response, 'POST', endpoints.login));
      await login(page, 'tomas');
      const { access } = decodeLoginReply(await (await loginReply).json());

      await showPage(page, 'Profile');
      await waitUntilIssuedTokensExpired(page, accessTtl);

      // Counting starts only after the wait, so requests made during login are left out.
      const refreshes = watchRequests(page, 'POST', endpoints.refresh);
      const sites = watchRequests(page, 'GET', endpoints.userSites);
      await showPage(page, 'Home');
      await expect(siteCard(page, site.siteName)).toBeVisible();

      expect(refreshes.count()).toBe(1);
      expect(refreshes.requests[0]?.headers().authorization).toBeUndefined();
      expect(refreshes.requests[0]?.postData()).toMatch(/^refresh=/);
      expect(sites.count()).toBe(1);
      const sent = sites.requests[0]?.headers().authorization;
      expect(sent).toMatch(/^Bearer \S+$/);
      // One request with a token other than the login's means the refresh came first, not a
      // rejected try and a repeat.
      expect(sent).not.toBe(`Bearer ${access}`);
    });
  });

  test('a server failure of the site list shows its status code', async ({ page }) => {
    await page.route(`**${endpoints.userSites}`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"boom"}' }),
    );
    await login(page, 'aisha');
    await expect(projectsTitle(page)).toBeVisible();
    await expect(
      page.getByText('Error: Exception: Failed to fetch user profile. Status code: 500', { exact: true }),
    ).toBeVisible();
  });

  test('a lost connection while loading the sites shows an error, not an empty list', async ({ page }) => {
    // An aborted request has no HTTP status, unlike the 500 above.
    await page.route(`**${endpoints.userSites}`, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await submitLogin(page, 'aisha', demoPassword('aisha'));
    await expect(projectsTitle(page)).toBeVisible();
    await expect(page.getByText(/^Error: /)).toBeVisible();
  });
});
