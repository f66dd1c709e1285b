/*
 * Tests the app as an installed one: its manifest and icons, its start without a connection, and
 * its change to a newer service worker. The first two tests use the shared server fixture, while
 * the update test serves its own temporary copy of the build, because it rewrites the worker
 * script. The offline and update tests wait for an active worker before they cut the connection or
 * change that script.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { expect, loginButton, openApp, passwordInput, projectsTitle, test, toast, usernameInput } from './fixtures.ts';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

// The service worker is what is under test here; every other journey blocks it.
test.use({ serviceWorkers: 'allow' });

async function workerInstalled(page: Page): Promise<void> {
  // Active, with the precache filled; it controls the page from the next load on.
  await page.evaluate(async () => {
    // This promise never rejects, so a worker that fails to install shows up as a timeout.
    await navigator.serviceWorker.ready;
  });
}

test('the manifest names the app and its icons load at their stated sizes', async ({ page }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  // A missing link has already failed the check above, so the empty fallback only satisfies the
  // type.
  const manifest = await (await page.request.get(href ?? '')).json();
  expect(manifest).toMatchObject({
    name: 'Trelvane',
    short_name: 'Trelvane',
    display: 'standalone',
    start_url: '/',
    theme_color: '#ba1e24',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, size] of [
    ...icons.map((icon) => [icon.src, icon.sizes] as const),
    [appleIcon ?? '', '180x180'] as const,
  ]) {
    // Decoding rejects for an image that cannot be loaded, and the natural size is that of the
    // file itself: a 180 pixel file listed as 192x192 gives "180x180" and fails.
    const loaded = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, src);
    expect(loaded, src).toBe(size);
  }
  expect(await page.title()).toBe('Trelvane');
});

test('once installed, the app opens on its login screen without a connection and says it is offline', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerInstalled(page);
  // Every lazy part is in the cache, the PDF writer and viewer included.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, since the server's port differs from run to run.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached.some((url) => /\/assets\/pdfmake-.*\.js$/.test(url))).toBe(true);
  expect(cached.some((url) => /\/assets\/pdf\.worker.*\.mjs$/.test(url))).toBe(true);
  expect(cached.some((url) => url.includes('/api/'))).toBe(false);

  const banner = page.getByRole('status').filter({ hasText: 'No connection to the server' });
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // With the network off, this load can only succeed from what the browser has stored.
  await page.reload();
  await expect(usernameInput(page)).toBeEditable();

  await usernameInput(page).fill('aisha');
  await passwordInput(page).fill('Panel#2026');
  await loginButton(page).click();
  await expect(page.getByText('An error occurred. Please try again later. No connection to the server')).toBeVisible();
  await expect(banner).toBeVisible();
  // The form must survive the failed attempt, as the second login below presses the button without
  // typing anything again.
  await expect(usernameInput(page)).toHaveValue('aisha');

  await context.setOffline(false);
  await loginButton(page).click();
  await expect(projectsTitle(page)).toBeVisible();
  await expect(banner).toBeHidden();
});

test.describe('a new version', () => {
  let root: string;

  test.beforeEach(() => {
    // A separate copy per test keeps the edit of the worker script away from the build that the
    // other tests serve.
    root = mkdtempSync(path.join(tmpdir(), 'trelvane-update-'));
    cpSync(distDir, path.join(root, 'dist'), { recursive: true });
  });
  test.afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('is announced, and "Reload" brings it in', async ({ browser }) => {
    const app = await buildApp({
      dataDir: path.join(root, 'data'),
      scenario: 'empty',
      staticDir: path.join(root, 'dist'),
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      // The base URL points the relative address in openApp at this server instead of the
      // fixture's.
      const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: url });
      const page = await context.newPage();
      await openApp(page);
      // The first worker has to be active before the script changes; otherwise the changed script
      // could be the first one installed, with no update to announce.
      await workerInstalled(page);

      // A new build: another service worker under the same name.
      const worker = path.join(root, 'dist', 'sw.js');
      // Compressed copies left beside the script would still hold the old worker, so they go
      // before it changes.
      rmSync(`${worker}.br`, { force: true });
      rmSync(`${worker}.gz`, { force: true });
      // Browsers compare worker scripts byte by byte, so an added comment is enough to count as a
      // new version.
      appendFileSync(worker, '\n// next build\n');
      // Navigating again makes the browser check the worker script for changes.
      await page.reload();
      await expect(toast(page, 'A new version is available')).toBeVisible({ timeout: 15_000 });
      // The wait starts before the click so that a quick reload cannot be missed.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await expect(usernameInput(page)).toBeEditable();
      await expect(toast(page, 'A new version is available')).toBeHidden();
      await context.close();
    } finally {
      await app.close();
    }
  });
});
