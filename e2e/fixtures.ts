import { test as base, expect, type Locator, type Page, type Request, type Response } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, demoLogins, type AppOptions } from '../server/app.ts';
import { clockFrom } from '../server/clock.ts';
import { demoWrittenAtMs } from '../server/seed/demo_calendar.ts';

export { expect };

export type Scenario = NonNullable<AppOptions['scenario']>;

export const endpoints = {
  login: '/employee/api/login/',
  refresh: '/employee/api/token/refresh/',
  logout: '/employee/api/logout/',
  userSites: '/employee/api/user-sites/',
  profile: '/employee/api/user-profile/',
} as const;

export interface StandInServer {
  readonly url: string;
  readonly app: FastifyInstance;
  /** The stand-in's clock: it starts where the demo is written for and runs on from there. */
  readonly now: () => number;
}

/**
 * Every journey runs on the day the demo is written for, whatever the day the
 * tests run on: the stand-in's clock starts there (and so dates the demo from
 * it), and each page's clock is set to the same moment.
 */
export const pinnedClock = (): (() => number) => clockFrom(demoWrittenAtMs());

interface Options {
  scenario: Scenario;
  /** Lifetime of the access tokens the stand-in issues, in seconds. */
  accessTtl: number;
}

interface Fixtures {
  server: StandInServer;
}

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

function listeningUrl(app: FastifyInstance): string {
  const address: AddressInfo | string | null = app.server.address();
  if (address === null || typeof address === 'string') {
    throw new Error(`stand-in server is not listening on a TCP port (${String(address)})`);
  }
  return `http://127.0.0.1:${address.port}`;
}

export const test = base.extend<Options & Fixtures>({
  scenario: ['demo', { option: true }],
  accessTtl: [300, { option: true }],

  // A fresh database per test: journeys change server state (logout revokes
  // tokens, later screens write records), and tests run in parallel.
  server: async ({ scenario, accessTtl }, use) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvane-e2e-'));
    const now = pinnedClock();
    const app = await buildApp({
      dataDir,
      scenario,
      accessTokenTtlSeconds: accessTtl,
      staticDir: distDir,
      logger: false,
      now,
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: listeningUrl(app), app, now });
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // Every journey runs under the stand-in's Content-Security-Policy; one
  // refused script, style, image or connection fails the test.
  page: async ({ page, server }, use) => {
    // Timers still run at their own pace; only the date is the stand-in's.
    await page.clock.install({ time: server.now() });
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('CSP violation')) violations.push(message.text());
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export function demoPassword(username: string): string {
  const entry = demoLogins.find((login) => login.username === username);
  if (entry === undefined) throw new Error(`no demo login named ${username}`);
  return entry.password;
}

// ---------------------------------------------------------------------------
// Watching the traffic

export interface RequestLog {
  readonly requests: Request[];
  count(): number;
}

/** Records every request the page makes with this method to this path. */
export function watchRequests(page: Page, method: string, pathname: string): RequestLog {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === pathname) requests.push(request);
  });
  return { requests, count: () => requests.length };
}

export function isReplyTo(response: Response, method: string, pathname: string): boolean {
  return response.request().method() === method && new URL(response.url()).pathname === pathname;
}

// ---------------------------------------------------------------------------
// Driving the app

// Locators name what the user sees, not the toolkit's markup, so a screen can
// move between Ionic components and plain elements without breaking them.

export function usernameInput(page: Page): Locator {
  return page.locator('input[name="username"]');
}

export function passwordInput(page: Page): Locator {
  return page.locator('input[name="password"]');
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login', exact: true });
}

export function loginHeading(page: Page): Locator {
  return page.getByText('Login to your account!');
}

/** Opens the app and waits until the login form can take input. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(usernameInput(page)).toBeEditable();
}

/** Types the credentials into the login form and presses "Login". */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await usernameInput(page).fill(username);
  await passwordInput(page).fill(password);
  await loginButton(page).click();
}

/**
 * Logs in from a freshly opened app and waits for the site list to load, so
 * that the caller starts on "Projects" with its cards drawn.
 */
export async function login(page: Page, username: string, password = demoPassword(username)): Promise<void> {
  await openApp(page);
  const sitesLoaded = page.waitForResponse((response) => isReplyTo(response, 'GET', endpoints.userSites));
  await submitLogin(page, username, password);
  await sitesLoaded;
  await expect(projectsTitle(page)).toBeVisible();
}

export function projectsTitle(page: Page): Locator {
  return page.getByText('Projects', { exact: true });
}

export function profileTitle(page: Page): Locator {
  return page.getByText('User Profile', { exact: true });
}

export function bottomBarItem(page: Page, label: 'Home' | 'Profile'): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/** Switches the home screen to one of its two pages and waits for its load. */
export async function showPage(page: Page, label: 'Home' | 'Profile'): Promise<void> {
  const endpoint = label === 'Home' ? endpoints.userSites : endpoints.profile;
  const loaded = page.waitForResponse((response) => isReplyTo(response, 'GET', endpoint));
  await bottomBarItem(page, label).click();
  await loaded;
  await expect(label === 'Home' ? projectsTitle(page) : profileTitle(page)).toBeVisible();
}

/**
 * The card of one site: the innermost element holding both the site's name and
 * the "Project Type" label, so the test does not depend on the card's markup.
 */
export function siteCard(page: Page, siteName: string): Locator {
  return page
    .locator('*')
    .filter({ has: page.getByText(siteName, { exact: true }) })
    .filter({ has: page.getByText('Project Type', { exact: true }) })
    .last();
}

export function actionSheetTitle(page: Page, siteName: string): Locator {
  return page.getByText(`Select Action - ${siteName}`, { exact: true });
}

/** Taps a site card and waits until the sheet shows all of its actions. */
export async function openActionSheet(page: Page, siteName: string): Promise<void> {
  await siteCard(page, siteName).click();
  await expect(actionSheetTitle(page, siteName)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logistics', exact: true })).toBeInViewport({ ratio: 1 });
}

export function alertDialog(page: Page, header: string): Locator {
  return page.locator('[role="alertdialog"], [role="dialog"]').filter({ hasText: header });
}

/** A message bar, found by its text wherever the toolkit renders it. */
export function toast(page: Page, message: string): Locator {
  return page.getByText(message, { exact: true });
}

export function progressIndicators(page: Page): Locator {
  return page.locator('ion-spinner, ion-progress-bar, [role="progressbar"]').filter({ visible: true });
}

/**
 * Waits for fonts and for the finite animations (sheets sliding in, dialogs
 * fading in) to end, so that what is measured or pictured is the final state.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Ionic animates inside shadow roots, which document.getAnimations() skips.
    const roots: Array<Document | ShadowRoot> = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    }
    // A sheet's drag animation stays paused, waiting for a finger, for as long
    // as the sheet is open: it never finishes on its own.
    const finite = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.playState !== 'paused')
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

// ---------------------------------------------------------------------------
// The app's own debug log

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The lines the app has written to its debug log so far. */
export async function debugLog(page: Page): Promise<string[]> {
  const lines: unknown = await page.evaluate(() => {
    const hook: unknown = Reflect.get(window, '__trelvane');
    if (typeof hook !== 'object' || hook === null) return null;
    const read: unknown = Reflect.get(hook, 'debugLog');
    return typeof read === 'function' ? Reflect.apply(read, hook, []) : null;
  });
  if (!isStringArray(lines)) throw new Error('window.__trelvane.debugLog() did not give a list of texts');
  return lines;
}
