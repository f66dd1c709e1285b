/*
 * Walks one user through the login states, the project list, a site's action sheet and the
 * profile, saving a picture at each stop. All steps share one page and build on each other, so the
 * failed logins must come before the real one. The site to open is read from the server first,
 * which keeps its name out of the test.
 */
import type { Page, TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import {
  animationsSettled,
  expect,
  login,
  loginButton,
  openActionSheet,
  openApp,
  showPage,
  submitLogin,
  test,
} from './fixtures.ts';
import { sitesOf } from './server_data.ts';

// Pictures of the main screens on each device, for a person to look at after
// a change of layout; nothing is compared automatically.
const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

/**
 * Waits for animations, so that no picture catches a half-finished transition. The project name
 * keeps devices apart: project "phone" and name "login" give phone-login.png.
 */
async function capture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path: `${screenshotDir}${testInfo.project.name}-${name}.png` });
}

test('screenshots of the main screens', async ({ page, server }, testInfo) => {
  const [site] = await sitesOf(server.app, 'aisha');
  if (site === undefined) throw new Error('aisha has no sites in the demo data');

  await openApp(page);
  await capture(page, testInfo, 'login');

  await loginButton(page).click();
  await expect(page.getByText('Please enter your password', { exact: true })).toBeVisible();
  await capture(page, testInfo, 'login-empty-fields');

  await submitLogin(page, 'aisha', 'not-the-password');
  await expect(page.getByText('Invalid username or password.', { exact: true })).toBeVisible();
  await capture(page, testInfo, 'login-refused');

  await login(page, 'aisha');
  await expect(page.getByText(site.siteName, { exact: true })).toBeVisible();
  await capture(page, testInfo, 'projects');

  await openActionSheet(page, site.siteName);
  await capture(page, testInfo, 'action-sheet');
  await page.getByRole('button', { name: 'Rectification', exact: true }).click();

  await showPage(page, 'Profile');
  await expect(page.getByText('Others (2)', { exact: true })).toBeVisible();
  await capture(page, testInfo, 'profile');
});
