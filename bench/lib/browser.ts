/*
 * Locates a Chromium executable, from CHROME_PATH or else the directories on PATH, and launches it
 * headless through playwright-core with fixed flags.
 */
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// This machine's Chromium; Playwright's own browser downloads are not used.
const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  // The first PATH directory holding a `chromium` entry wins; CHROME_PATH is returned without this
  // existence check.
  const onPath = (process.env.PATH ?? '')
    .split(':')
    .map((dir) => join(dir, 'chromium'))
    .find((candidate) => existsSync(candidate));
  if (onPath) return onPath;
  throw new Error('No Chromium found: set CHROME_PATH or install the chromium package.');
}

/**
 * The path is resolved before the launch starts, so a missing browser throws synchronously instead
 * of rejecting.
 */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
