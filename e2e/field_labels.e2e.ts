/*
 * Measures, in the rendered page, where labels sit relative to their fields. One test compares the
 * vertical middle of each label with that of its box in the empty log form; the other doubles the
 * root font size before the app loads and compares the floated label with the typed text. Both let
 * running animations end before measuring, because a label still moving would give a position it
 * does not keep.
 */
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, openApp, test, usernameInput } from './fixtures.ts';
import { choiceField, depthInput, openExcavationLog, type ChoiceField } from './excavation_log.ts';
import { openPanelList } from './panels.ts';

interface Band {
  top: number;
  bottom: number;
}

/** Where a field's label is drawn and where its box is, in window pixels. */
function labelAndBox(field: Locator): Promise<{ label: Band; box: Band }> {
  // The callback runs in the browser, so it hands back plain numbers instead of elements. The
  // wrappers are searched in the shadow root where there is one, otherwise in the element itself.
  return field.evaluate((element) => {
    const root = element.shadowRoot ?? element;
    const label = root.querySelector('.label-text-wrapper');
    const box = root.querySelector('.select-wrapper, .input-wrapper');
    if (label === null || box === null) throw new Error(`${element.tagName} has no label or no box`);
    const band = (part: Element) => {
      const rect = part.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    };
    return { label: band(label), box: band(box) };
  });
}

const middle = (band: Band): number => (band.top + band.bottom) / 2;

async function expectLabelCentred(page: Page, field: Locator): Promise<void> {
  await animationsSettled(page);
  const { label, box } = await labelAndBox(field);
  // Allows three pixels: a label from 20 to 40 in a box from 10 to 52 has middles 30 and 31, which
  // passes.
  expect(Math.abs(middle(label) - middle(box))).toBeLessThanOrEqual(3);
}

test('an empty field of the excavation log shows its label in the middle of its box', async ({ page }) => {
  await openPanelList(page, 'Škoda Quay Basement');
  // No entry yet: every field of the form is empty.
  await openExcavationLog(page, 'P-03');
  const choices: ChoiceField[] = ['bite', 'machine', 'operator', 'activity', 'geoType'];
  for (const field of choices) await expectLabelCentred(page, choiceField(page, field));
  await expectLabelCentred(page, page.locator('ion-input').filter({ has: depthInput(page) }));
});

test.describe('text at twice the size', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The root element may not exist yet when an init script runs, hence the optional chaining
      // and the second call on DOMContentLoaded.
      const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
      apply();
      document.addEventListener('DOMContentLoaded', apply, { once: true });
    });
  });

  test('the login form keeps its floated label clear of the typed user name', async ({ page }) => {
    await openApp(page);
    await usernameInput(page).fill('aisha');
    await animationsSettled(page);
    const { labelBottom, textTop } = await usernameInput(page).evaluate((input) => {
      const label = input.closest('.outlined-field')?.querySelector('.outlined-field__label-text');
      if (!label) throw new Error('the user name field has no label');
      const box = input.getBoundingClientRect();
      // The font size stands in for the text height, centred in the input: top 100, height 80 and
      // font size 32 put the text top at 124.
      const lineHeight = Number.parseFloat(getComputedStyle(input).fontSize);
      return {
        labelBottom: label.getBoundingClientRect().bottom,
        textTop: box.top + (box.height - lineHeight) / 2,
      };
    });
    expect(labelBottom).toBeLessThanOrEqual(textTop);
  });
});
