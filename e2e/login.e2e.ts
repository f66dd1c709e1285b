/*
 * Checks the login screen from the outside: what it shows, what it sends to the server and where a
 * successful login leads. Tests of requests start listening before the submit and read the result
 * after it, since a reply or request that comes early would otherwise be missed. The grouped tests
 * start on a freshly opened login screen. The last test stands outside the group because its
 * script and its delayed files must be in place before the app opens.
 */
import {
  alertDialog,
  demoPassword,
  endpoints,
  expect,
  loginButton,
  loginHeading,
  openApp,
  passwordInput,
  projectsTitle,
  siteCard,
  submitLogin,
  test,
  usernameInput,
  watchRequests,
  isReplyTo,
} from './fixtures.ts';
import { sitesOf } from './server_data.ts';

/** Parses a CSS colour of the form rgb(r, g, b) or rgba(r, g, b, a). */
function rgb(color: string): [number, number, number] {
  // The pattern has no end anchor, so an alpha value is ignored: 'rgba(197, 0, 15, 0.9)' gives
  // [197, 0, 15]. Notation without commas does not match and throws below.
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (match === null) throw new Error(`not an rgb colour: ${color}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

test.describe('login screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('opens with an empty form and no message', async ({ page }) => {
    await expect(loginHeading(page)).toBeVisible();
    await expect(usernameInput(page)).toHaveValue('');
    await expect(passwordInput(page)).toHaveValue('');
    await expect(passwordInput(page)).toHaveAttribute('type', 'password');
    await expect(page.getByText('Please enter your username')).toHaveCount(0);
  });

  test('an empty submit shows both field messages and sends nothing', async ({ page }) => {
    const logins = watchRequests(page, 'POST', endpoints.login);
    await loginButton(page).click();
    await expect(page.getByText('Please enter your username', { exact: true })).toBeVisible();
    await expect(page.getByText('Please enter your password', { exact: true })).toBeVisible();
    // The count is read only after both messages have shown, when the submit has certainly been
    // handled; read earlier, zero would prove nothing.
    expect(logins.count()).toBe(0);
  });

  test('one empty field is reported alone and still sends nothing', async ({ page }) => {
    const logins = watchRequests(page, 'POST', endpoints.login);
    await usernameInput(page).fill('aisha');
    await loginButton(page).click();
    await expect(page.getByText('Please enter your password', { exact: true })).toBeVisible();
    // Checked after the password message has appeared, because a count of zero also holds before
    // the form has reacted.
    await expect(page.getByText('Please enter your username', { exact: true })).toHaveCount(0);
    expect(logins.count()).toBe(0);
  });

  test("a wrong password shows the server's reason in red and keeps the user on the form", async ({ page }) => {
    const rejected = page.waitForResponse((response) => isReplyTo(response, 'POST', endpoints.login));
    await submitLogin(page, 'aisha', 'not-the-password');
    expect((await rejected).status()).toBe(401);

    const message = page.getByText('Invalid username or password.', { exact: true });
    await expect(message).toBeVisible();
    const [red, green, blue] = rgb(await message.evaluate((element) => getComputedStyle(element).color));
    // Red here means a strong red channel with the other two under half of it. rgb(197, 0, 15)
    // passes, as 15 is below 98.5; the orange rgb(255, 165, 0) fails, as 165 is above 127.5.
    expect(red, 'message colour is red').toBeGreaterThan(150);
    expect(Math.max(green, blue), 'message colour is red').toBeLessThan(red / 2);

    await expect(loginHeading(page)).toBeVisible();
    // The user must be able to correct the password and submit again, with the name still filled
    // in.
    await expect(loginButton(page)).toBeEnabled();
    await expect(usernameInput(page)).toHaveValue('aisha');
  });

  test('the user name is sent exactly as typed, blanks included', async ({ page }) => {
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(endpoints.login),
    );
    await submitLogin(page, ' aisha ', demoPassword('aisha'));
    const body: unknown = (await sent).postDataJSON();
    // The comparison covers the whole body, so a trimmed name or an additional field fails.
    // Whether the server accepts such a name is not looked at.
    expect(body).toEqual({ username: ' aisha ', password: demoPassword('aisha') });
  });

  test('a successful login lands on "Projects" with the user\'s site cards', async ({ page, server }) => {
    const expected = await sitesOf(server.app, 'aisha');
    // With no sites the loop below would check nothing and the test would pass emptily.
    expect(expected.length).toBeGreaterThan(0);

    await submitLogin(page, 'aisha', demoPassword('aisha'));
    await expect(projectsTitle(page)).toBeVisible();
    for (const site of expected) {
      await expect(siteCard(page, site.siteName)).toBeVisible();
    }
    await expect(loginHeading(page)).toHaveCount(0);
  });

  test('going back after the login does not return to the login screen', async ({ page }) => {
    // The baseline for telling a replaced entry from an added one: a push would raise the length
    // by one, for example from 2 to 3, while a replace leaves it as it is.
    const historyAtStart = await page.evaluate(() => history.length);
    await submitLogin(page, 'tomas', demoPassword('tomas'));
    await expect(projectsTitle(page)).toBeVisible();
    // The login screen was replaced, not stacked: no history entry leads back to it.
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart);

    await page.evaluate(() => {
      // What the browser's back and a device back button deliver to the page.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      // Stands in for the toolkit's back button event, whose listeners register a handler with a
      // priority. This register ignores the priority and runs each handler at once, so one that
      // would lead back to the login takes effect here. The next callback does nothing.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: (next: () => void) => void) => handler(() => undefined) },
        }),
      );
    });

    await expect(projectsTitle(page)).toBeVisible();
    await expect(loginHeading(page)).toHaveCount(0);
    await expect(usernameInput(page)).toHaveCount(0);
  });

  test('"Forgot Password?" shows a placeholder dialog and nothing else', async ({ page }) => {
    const requests = watchRequests(page, 'POST', endpoints.login);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();

    const dialog = alertDialog(page, 'Forgot Password');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Password recovery is not implemented.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toBeHidden();

    await expect(loginHeading(page)).toBeVisible();
    // Only login requests are counted, so this shows that the link does not submit the form.
    expect(requests.count()).toBe(0);
  });
});

test('the login form stays still while the toolkit arrives and the user types', async ({ page }) => {
  // An init script runs before the page's own scripts, so shifts during the first rendering are
  // recorded too. The array hangs on window so that the test can read it at the end.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.defineProperty(window, '__layoutShifts', { value: shifts });
    new PerformanceObserver((list) => {
      // Each shift is kept, including those the browser marks as following recent input, so a jump
      // while typing is not excused. Reflect.get is used because the general entry type declares
      // no value.
      for (const entry of list.getEntries()) shifts.push(Reflect.get(entry, 'value'));
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The toolkit comes late, as on a slow link: after the form has shown and typing has begun.
  let lateToolkitFiles = 0;
  await page.route(/\/assets\/ionic_(setup|shell)-[^/]*\.(js|css)$/, async (route) => {
    // Counted so that the test can prove the pattern still matches the build's file names.
    lateToolkitFiles += 1;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openApp(page);
  // Key by key, the 5 and 6 characters take about 1.1 s, which leaves time for the late files to
  // overlap with the typing; fill() would set each value in one go.
  await usernameInput(page).pressSequentially('aisha', { delay: 100 });
  await passwordInput(page).pressSequentially('secret', { delay: 100 });
  // The toolkit puts this class on the root element when it is set up. Together with the idle
  // network it marks the point after which the list of shifts is worth reading.
  await page.waitForFunction(() => document.documentElement.classList.contains('ion-ce'));
  await page.waitForLoadState('networkidle');

  expect(lateToolkitFiles, 'the toolkit was fetched while the user typed').toBeGreaterThan(0);
  expect(await page.evaluate(() => Reflect.get(window, '__layoutShifts'))).toEqual([]);
  await expect(usernameInput(page)).toHaveValue('aisha');
});
