import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';

// Only Debian's chromium is ever used: run through `npm run test:e2e`, which
// finds it and sets CHROME_PATH. Without it Playwright would look for a browser
// of its own, which this project never downloads.
const chromePath = process.env.CHROME_PATH;
if (chromePath === undefined || chromePath === '') {
  throw new Error('CHROME_PATH is not set: run the end-to-end tests with `npm run test:e2e`.');
}

const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: fileURLToPath(new URL('.', import.meta.url)),
  testMatch: '**/*.e2e.ts',
  outputDir: fileURLToPath(new URL('../test-results', import.meta.url)),
  fullyParallel: true,
  // A focused test left in would quietly skip the rest, on a laptop as on CI.
  forbidOnly: true,
  retries: 0,
  // Each worker runs a Chromium and an in-process stand-in server; four keep
  // an eight-core machine busy without starving the browsers.
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 7_500 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromePath, args: chromiumFlags },
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
    locale: 'en-US',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
  ],
});
