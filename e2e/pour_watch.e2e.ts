/*
 * Drives the casting screen and the cut dialog in a browser and checks what a pour shows while it
 * runs and after it has ended. The curve helpers go in order: the card is scrolled to and waited
 * for until its chart is drawn, and then its tick labels are measured against the grid.
 * Screenshots go through one helper that lets animations settle first. The tests open panels by
 * number, so the expected texts and limits rest on how the demo data records those panels.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { animationsSettled, expect, isReplyTo, test, watchRequests } from './fixtures.ts';
import { activityMenu, demoSites, openActivityMenu, openCasting } from './panels.ts';

const norrebro = 'Nørrebro Cut-and-Cover Tunnel';
const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

const curveCard = (page: Page): Locator => page.getByRole('region', { name: 'Casting curve' });

/**
 * Returns the card once its chart says "drawn" and holds a visible svg. Callers measure or
 * photograph the drawing straight away, so an earlier return would hand them an unfinished chart.
 */
async function curveDrawn(page: Page): Promise<Locator> {
  const card = curveCard(page);
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.casting-curve__chart[data-state="drawn"] svg')).toBeVisible();
  return card;
}

/**
 * Where each tick label stands against the grid line of its value: the
 * labels are laid out by the page, not by the drawing, and a label off its
 * line misreads the chart. Depth labels are centred on their line and end
 * left of the plot; volume labels are centred under theirs.
 */
async function ticksOnTheirLines(chart: Locator): Promise<void> {
  // Everything is measured in one call inside the page, so all positions belong to the same layout
  // and scroll position. Elements cannot be handed back to the test, so plain numbers are
  // returned.
  const placed = await chart.evaluate((box) => {
    const svg = box.querySelector('svg.curve-svg');
    const grid = box.querySelector('.curve-svg__grid')?.getAttribute('d') ?? '';
    const frame = box.querySelector('.curve-svg__frame')?.getBoundingClientRect();
    if (!svg || !frame) return undefined;
    // Grid coordinates count from the drawing's corner, client rectangles from the viewport's.
    // Taking the svg's corner off each centre makes the two comparable, as long as one drawing
    // unit is one CSS pixel.
    const origin = svg.getBoundingClientRect();
    // Takes the start and direction of each grid segment from the path: "M40,12.5h300" gives 40,
    // 12.5 and "h". A vertical line is known by its x, a horizontal one by its y. A path written
    // with spaces or capital letters would not match.
    const lines = [...grid.matchAll(/M([\d.]+),([\d.]+)([vh])/g)];
    const centre = (el: Element | Range) => {
      const r = el.getBoundingClientRect();
      // The right edge stays in viewport coordinates, unlike x and y, because it is compared with
      // the frame's left edge, which is kept that way too.
      return { x: (r.left + r.right) / 2 - origin.left, y: (r.top + r.bottom) / 2 - origin.top, right: r.right };
    };
    return {
      xs: lines.filter((m) => m[3] === 'v').map((m) => Number(m[1])),
      ys: lines.filter((m) => m[3] === 'h').map((m) => Number(m[2])),
      // A volume label's box has no width: its text is what stands on the line.
      volume: [...box.querySelectorAll('.curve-ticks--volume > span')].map((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        return centre(range);
      }),
      // One text, a tick a line: each line's place is that of its characters.
      depth: (() => {
        const text = box.querySelector('.curve-ticks--depth')?.firstChild;
        if (!text?.textContent) return [];
        let from = 0;
        // The extra 1 steps over the line break. For "0\n5\n10" the ranges are 0 to 1, 2 to 3 and
        // 4 to 6, each holding one tick's characters.
        return text.textContent.split('\n').map((line) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, from + line.length);
          from += line.length + 1;
          return centre(range);
        });
      })(),
      frameLeft: frame.left,
    };
  });
  if (!placed) throw new Error('the chart has no drawing');
  // The loops below run over the labels, so a grid line without a label would go unnoticed if the
  // counts were not compared first.
  expect(placed.volume.length).toBe(placed.xs.length);
  expect(placed.depth.length).toBe(placed.ys.length);
  for (const [i, label] of placed.volume.entries()) {
    // Labels and lines are paired by position in their lists, so both must run in the same
    // direction. A missing line becomes NaN, which is less than nothing and so fails the check.
    expect(Math.abs(label.x - (placed.xs[i] ?? Number.NaN))).toBeLessThan(1.5);
  }
  for (const [i, label] of placed.depth.entries()) {
    expect(Math.abs(label.y - (placed.ys[i] ?? Number.NaN))).toBeLessThan(2);
    expect(label.right).toBeLessThan(placed.frameLeft);
  }
}

async function shoot(target: Page | Locator, testInfo: TestInfo, name: string): Promise<void> {
  // A Locator has a page() method and a Page has none, which tells the two apart. Animations are
  // settled on the whole page even when a single card is photographed.
  const page = 'page' in target ? target.page() : target;
  await animationsSettled(page);
  // The project name in front keeps the phone and tablet runs from overwriting each other:
  // "phone-pour-over.png" beside "tablet-pour-over.png".
  await target.screenshot({ path: `${screenshotDir}${testInfo.project.name}-${name}.png` });
}

test.describe('watching the pour', () => {
  test('the casting curve of a pour with an overbreak, on the card and full screen, looked at', async ({
    page,
  }, testInfo) => {
    await openCasting(page, demoSites.lodz, 'SBS-12');
    const card = await curveDrawn(page);
    await expect(card.getByText(/^Over-consumption at \d+\.\d m below G\/W: \+\d+\.\d %$/)).toBeVisible();
    await expect(card.getByText(/^Forecast to final casting level: \d+\.\d m³ \(Theoretical Volume/)).toBeVisible();
    await expect(card.locator('.casting-curve__off').first()).toHaveText(
      /^at \d+\.\d m below G\/W: \+\d+ % over theoretical$/,
    );
    await expect(card.getByRole('img')).toHaveAttribute('aria-label', /^Casting curve, depth below guide wall/);
    await ticksOnTheirLines(card.locator('.casting-curve__chart'));
    await expectNoSeriousA11yViolations(page);
    await shoot(card, testInfo, 'casting-curve-overbreak');

    await card.getByRole('button', { name: 'Full screen', exact: true }).click();
    const full = page.locator('ion-modal.casting-curve-modal');
    await expect(full.locator('.casting-curve__chart[data-state="drawn"] svg')).toBeVisible();
    // The full-screen view holds a chart of its own at another size, so labels that fit on the
    // card prove nothing about these.
    await ticksOnTheirLines(full.locator('.casting-curve__chart'));
    await expectNoSeriousA11yViolations(page);
    await shoot(page, testInfo, 'casting-curve-full');
    await full.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(full).toBeHidden();
    // Closing the full-screen view must leave the card with its drawing still in place.
    await curveDrawn(page);
  });

  test('a finished pour raises no alarm and says when its last load came', async ({ page }, testInfo) => {
    await openCasting(page, demoSites.lodz, 'SBS-12');
    const card = page.getByRole('region', { name: 'Pour continuity' });
    await expect(card).toHaveAttribute('data-state', 'over');
    // The pattern is anchored at both ends: the card may hold the last load's date and time and
    // nothing more, so a running gap or a warning text would fail here.
    await expect(card).toHaveText(/^Last load\s*\d\d-\d\d-\d{4} \d\d:\d\d$/);
    const fill = await card.locator('.pour-gap').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The browser reports a computed colour in rgb() form, so this holds for white however the
    // stylesheet writes it.
    expect(fill).toBe('rgb(255, 255, 255)');
    await shoot(card, testInfo, 'pour-over');
  });

  test('the side tabs read as the sides are titled', async ({ page }, testInfo) => {
    // Rendered text, which a style's capitals would change: textContent would not see them.
    const shownTitles = (scope: Locator) => scope.getByRole('tab').allInnerTexts();
    await openCasting(page, demoSites.lodz, 'SBS-12');
    await page.getByText('Side Info', { exact: true }).click();
    const sideInfo = page.locator('.side-info-details');
    // Reading all the tab texts does not wait for tabs to appear. Without this wait the list could
    // come back empty.
    await expect(sideInfo.getByRole('tab').first()).toBeVisible();
    expect(await shownTitles(sideInfo)).toEqual(['Left', 'Right']);
    await shoot(sideInfo, testInfo, 'side-info-tabs');

    // SBS-12 is signed and takes no cuts: the dialog is looked at on the pour under way.
    await page.goBack();
    await openActivityMenu(page, 'SBS-13');
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    await page.getByRole('button', { name: 'Cut Pipe', exact: true }).click();
    const dialog = page.locator('ion-modal.cut-dialog');
    await expect(dialog.getByRole('tab').first()).toBeVisible();
    // The comparison covers order and number as well as wording: the cut dialog has a Center tab
    // that the side info lacks.
    expect(await shownTitles(dialog)).toEqual(['Left', 'Center', 'Right']);
    await shoot(page, testInfo, 'cut-dialog-tabs');
  });

  test('a normal pour stays on the line and names no point', async ({ page }, testInfo) => {
    await openCasting(page, norrebro, 'NT-07');
    const card = await curveDrawn(page);
    await expect(card.getByText(/^Over-consumption at /)).toBeVisible();
    // A normal pour still has its over-consumption line; what must be absent is a marked point on
    // the curve. The line above is awaited first, since a count of zero would also hold before the
    // card has its texts.
    await expect(card.locator('.casting-curve__off')).toHaveCount(0);
    await shoot(card, testInfo, 'casting-curve-normal');
  });

  test('a cut that leaves the tremie too shallow warns and asks once more', async ({ page }, testInfo) => {
    await openCasting(page, norrebro, 'NT-08');
    await page.getByRole('button', { name: 'Cut Pipe', exact: true }).click();
    const dialog = page.locator('ion-modal.cut-dialog');
    const note = dialog.locator('.cut-embedment__value');
    // No cut chosen, nothing to judge yet.
    await expect(dialog.getByText(/^Theoretical: \d+(\.\d+)? m below G\/W$/)).toBeVisible();
    await expect(note).toHaveCount(0);
    await dialog.locator('.chip-row button').first().click();
    await expect(note).toHaveAttribute('data-short', 'true');
    await expect(note).toHaveText(/^Embedment after cut: 1\.\d\d m \(minimum 2\.0 m\)$/);
    // Each keystroke counts: a level typed 1 m deeper leaves 1 m more of the tremie in the concrete.
    const input = dialog.getByLabel('Below G/W Level (m) — Left', { exact: true });
    const typed = Number(await input.inputValue());
    await input.fill(String(typed - 1));
    // The note showed 1.xx m, so one metre more gives 2.xx m and clears the 2.0 m minimum: 1.40
    // becomes 2.40. Putting the first value back must bring the warning back.
    await expect(note).toHaveAttribute('data-short', 'false');
    await input.fill(String(typed));
    await expect(note).toHaveAttribute('data-short', 'true');
    await shoot(page, testInfo, 'cut-too-shallow');

    // Counting starts before the first Submit, so a cut posted without waiting for the answer
    // would show up in the count below.
    const posts = watchRequests(page, 'POST', '/concreting/api/pipe-removal/');
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    const question = page.locator('ion-alert').filter({ hasText: 'Tremie too shallow' });
    // The question reads the number the note shows.
    const shown = /Embedment after cut: (\S+ m)/.exec((await note.textContent()) ?? '')?.[1];
    // If the note did not match, the value is undefined and fails here, before it can be written
    // into the expected question.
    expect(shown).toMatch(/^1\.\d\d m$/);
    await expect(question.locator('.alert-message')).toHaveText(
      `Left, at the Below G/W level of ${typed} m: the tremie would be ${shown} in the concrete (minimum 2.0 m). Cut anyway?`,
    );
    await expectNoSeriousA11yViolations(page);
    await shoot(page, testInfo, 'cut-too-shallow-question');
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(question).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // Cancel closes the question but keeps the dialog open, and nothing has been sent.
    expect(posts.count()).toBe(0);

    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    // The wait is set up before the click that sends the request; set up afterwards, it could miss
    // a quick reply.
    const posted = page.waitForResponse((response) => isReplyTo(response, 'POST', '/concreting/api/pipe-removal/'));
    await question.getByRole('button', { name: 'Cut anyway', exact: true }).click();
    expect((await posted).status()).toBe(201);
    await expect(dialog).toHaveCount(0);
  });

  test('the gap since the last load turns amber, then red, on the phone clock', async ({ page }, testInfo) => {
    // The pour under way ended its last load 12 minutes before the stand-in made its demo; the phone's clock is the stand-in's.
    await openCasting(page, norrebro, 'NT-08');
    const gap = page.locator('.pour-gap');
    const rise = page.locator('.pour-rise');
    await expect(gap).toHaveAttribute('data-level', 'ok');
    await expect(gap).toContainText(/Since last load\s*1[2-4] min/);
    await expect(rise).toHaveAttribute('data-slow', 'false');
    await expectNoSeriousA11yViolations(page);
    await shoot(page.getByRole('region', { name: 'Pour continuity' }), testInfo, 'pour-gap-ok');

    // Minutes and seconds: the 12 to 14 minutes shown so far become 32 to 34.
    await page.clock.fastForward('20:00');
    await expect(gap).toHaveAttribute('data-level', 'amber');
    await expect(gap).toContainText('long gap');
    await expectNoSeriousA11yViolations(page);
    await shoot(page.getByRole('region', { name: 'Pour continuity' }), testInfo, 'pour-gap-amber');

    // Another half hour makes 62 to 64 minutes, which the card writes in hours and minutes, such
    // as "1 h 02 min".
    await page.clock.fastForward('30:00');
    await expect(gap).toHaveAttribute('data-level', 'red');
    await expect(gap).toContainText(/1 h 0\d min/);
    // An hour after the last loads, the concrete has hardly risen.
    await expect(rise).toHaveAttribute('data-slow', 'true');
    await expect(rise).toContainText('below 3 m/h');
    await expectNoSeriousA11yViolations(page);
    await shoot(page.getByRole('region', { name: 'Pour continuity' }), testInfo, 'pour-gap-red');
  });
});
