import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as Axe from 'axe-core';
import { animationsSettled } from './fixtures.ts';

declare global {
  interface Window {
    axe?: typeof Axe;
  }
}

/**
 * createRequire lets an ES module use Node's package resolution to get a path; the source stays
 * text because it has to run in the browser, not here.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

function describe(violation: Violation): string {
  return `${violation.impact} ${violation.id}: ${violation.help}\n    ${violation.targets.join('\n    ')}`;
}

/**
 * Waits until no page transition is under way: the page that is leaving
 * shows through the one that comes while both stand in the navigation stack
 * unhidden, and a text over both is measured against the wrong background.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-nav')).every((nav) => {
      const pages = Array.from(nav.children).filter((child) => child.classList.contains('ion-page'));
      // A page put in but not yet shown is about to slide in over the one that shows.
      const coming = pages.some((child) => child.classList.contains('ion-page-invisible'));
      const shown = pages.filter((child) => !child.classList.contains('ion-page-hidden'));
      return !coming && shown.length <= 1;
    }),
  );
  await animationsSettled(page);
}

async function findViolations(page: Page, exclude: readonly string[] = []): Promise<Violation[]> {
  await transitionsEnded(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
    await page.evaluate(axeSource);
  }
  return page.evaluate(async (excluded) => {
    const axe = window.axe;
    if (axe === undefined) throw new Error('axe-core did not load');
    const context = excluded.length > 0 ? { exclude: excluded.map((selector) => [selector]) } : document;
    const results = await axe.run(context, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => JSON.stringify(node.target)),
    }));
  }, exclude);
}

/**
 * Fails with every serious or critical axe finding of what the page shows now,
 * leaving out what `exclude` selects.
 */
export async function expectNoSeriousA11yViolations(page: Page, exclude: readonly string[] = []): Promise<void> {
  const violations = await findViolations(page, exclude);
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  // Comparing the described findings with an empty list, rather than a count with zero, makes the
  // failure's diff print each rule and its targets.
  expect(serious.map(describe), 'serious or critical accessibility violations').toEqual([]);
}
