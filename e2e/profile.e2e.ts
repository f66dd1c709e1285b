/*
 * Checks the profile page against the user record held by the test server, then its error text,
 * its password dialog and logout. Tests that compare user data read it with profileOf and expect
 * the page to show the same values, with placeholders where a field is null. Request watchers and
 * stubs are placed ahead of the action they observe, because they do not see what was sent
 * earlier.
 */
import {
  alertDialog,
  bottomBarItem,
  endpoints,
  expect,
  login,
  loginHeading,
  profileTitle,
  showPage,
  test,
  toast,
  usernameInput,
  watchRequests,
} from './fixtures.ts';
import { profileOf } from './server_data.ts';

test.describe('user profile', () => {
  // badges is the number of sites capped at three: tomas has two sites, so both stand as badges
  // and nothing is left for "Others".
  const badgeCases = [
    { username: 'aisha', badges: 3, others: 'Others (2)' },
    { username: 'tomas', badges: 2, others: null },
  ] as const;

  for (const { username, badges, others } of badgeCases) {
    test(`${username} sees ${badges} site badges${others === null ? ' and no "Others"' : ` and "${others}"`}`, async ({
      page,
      server,
    }) => {
      const profile = await profileOf(server.app, username);
      await login(page, username);
      await showPage(page, 'Profile');

      for (const site of profile.sites.slice(0, 3)) {
        await expect(page.getByText(site, { exact: true })).toBeVisible();
      }
      for (const site of profile.sites.slice(3)) {
        await expect(page.getByText(site, { exact: true })).toHaveCount(0);
      }
      // Ties the number in the table, which also goes into the test's title, to the server's data:
      // changed demo data fails here instead of leaving a misleading title.
      expect(Math.min(profile.sites.length, 3)).toBe(badges);
      if (others === null) {
        await expect(page.getByText(/^Others \(/)).toHaveCount(0);
      } else {
        await expect(page.getByText(others, { exact: true })).toBeVisible();
      }
      for (const value of [profile.fullName, profile.designation, profile.username, profile.email]) {
        // Null fields are skipped here; their placeholders have a test of their own. first() is
        // needed because a value may stand in several places, and a locator with several matches
        // makes the assertion throw.
        if (value !== null) await expect(page.getByText(value, { exact: true }).first()).toBeVisible();
      }
      await expect(page.getByText('Information', { exact: true })).toBeVisible();
      await expect(page.getByText('Account', { exact: true })).toBeVisible();
    });
  }

  test('a user without designation or e-mail sees the placeholders and no badges', async ({ page, server }) => {
    const profile = await profileOf(server.app, 'newhire');
    // Makes sure the user still lacks both fields, since the placeholders would mean nothing for a
    // filled-in record.
    expect(profile).toMatchObject({ designation: null, email: null });
    await login(page, 'newhire');
    await showPage(page, 'Profile');

    await expect(page.getByText('No Designation', { exact: true })).toBeVisible();
    await expect(page.getByText('No Email', { exact: true })).toBeVisible();
    await expect(page.getByText('newhire', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Others \(/)).toHaveCount(0);
  });

  test('a failed profile request shows its error text', async ({ page }) => {
    await login(page, 'tomas');
    // Set after login and before the tab is pressed, so the page's request meets this stub instead
    // of the server.
    await page.route(`**${endpoints.profile}`, (route) => route.fulfill({ status: 401, json: { detail: 'no' } }));
    await bottomBarItem(page, 'Profile').click();
    await expect(
      page.getByText('Error: Exception: Failed to fetch user profile. Status code: 401', { exact: true }),
    ).toBeVisible();
    // A 401 here does not end the session.
    await expect(profileTitle(page)).toBeVisible();
  });

  test('"Change Password" is a placeholder dialog that sends nothing', async ({ page }) => {
    await login(page, 'tomas');
    await showPage(page, 'Profile');
    const sent: string[] = [];
    // Listening starts once the profile is showing, which keeps the login's own calls out of the
    // list.
    page.on('request', (request) => {
      // Script chunks load lazily; only calls to the server count.
      if (['fetch', 'xhr'].includes(request.resourceType())) sent.push(`${request.method()} ${request.url()}`);
    });

    // Save has to behave just like Cancel: the dialog closes and no call goes out. The second
    // round opens it afresh, so the first must have closed it.
    for (const button of ['Cancel', 'Save']) {
      await page.getByRole('button', { name: 'Change Password' }).click();
      const dialog = alertDialog(page, 'Change Password');
      await expect(dialog.getByText('This is where the change password logic goes.')).toBeVisible();
      await dialog.getByRole('button', { name: button, exact: true }).click();
      await expect(dialog).toBeHidden();
    }
    expect(sent).toEqual([]);
    await expect(profileTitle(page)).toBeVisible();
  });

  test('"Logout" ends the session and shows the login screen with a green message', async ({ page }) => {
    // Watching from before login makes the count of one below cover the whole session.
    const logouts = watchRequests(page, 'POST', endpoints.logout);
    await login(page, 'aisha');
    await showPage(page, 'Profile');

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const message = toast(page, 'Logout from the system!');
    await expect(message).toBeVisible();
    await expect(loginHeading(page)).toBeVisible();
    await expect(usernameInput(page)).toHaveValue('');
    await expect(profileTitle(page)).toHaveCount(0);
    expect(logouts.count()).toBe(1);

    // The server was told, so the refresh token of that session is dead.
    const body: unknown = logouts.requests[0]?.postDataJSON();
    const refreshToken = typeof body === 'object' && body !== null ? Reflect.get(body, 'refresh_token') : undefined;
    // Without this check the test could pass for the wrong reason, as a missing or empty token
    // would be refused too.
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new Error('logout sent no refresh_token');
    // The same token goes by two names: logout sends it as refresh_token, while this form calls it
    // refresh.
    const refused = await page.request.post(endpoints.refresh, { form: { refresh: refreshToken } });
    expect(refused.status()).not.toBe(200);
  });
});
