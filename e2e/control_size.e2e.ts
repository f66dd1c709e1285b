/*
 * Walks the app screen by screen in a browser and fails when a control on show is smaller than 48
 * CSS pixels in width or height. The measuring runs inside the page and hands back plain text
 * pairs; the three walks file them under a screen name, and only their closing assertion turns
 * them into lines, so one run reports the small controls of every screen it reached. The steps of
 * a walk depend on their order, because each look needs its screen open and the former dialog
 * gone. The first test checks the measuring itself on hand-written markup.
 */
import type { Page } from '@playwright/test';
import { openExcavationLog } from './excavation_log.ts';
import {
  alertDialog,
  animationsSettled,
  bottomBarItem,
  expect,
  login,
  openActionSheet,
  openApp,
  projectsTitle,
  test,
} from './fixtures.ts';
import { openRequestList, requestEntry, requestListTitle } from './logistics.ts';
import {
  activityMenu,
  demoSites,
  openActivityMenu,
  openPanelList,
  openRecordDocument,
  panelSelectionTitle,
  scrollDocumentTo,
} from './panels.ts';
import { openSignoff, padButton, signerNameField, signoffCases } from './signoffs.ts';
import { openForm, stageForms } from './stage_form_cases.ts';

/** A gloved thumb's least target, in CSS pixels, both ways. */
const LEAST = 48;

/**
 * Holds only strings because it crosses from the browser to the test as serialised data, where an
 * element or its box would not arrive in usable form.
 */
interface SmallControl {
  control: string;
  size: string;
}

/**
 * Every control on show that is narrower or lower than a thumb: the
 * outermost tappable element of each (a toolkit button, not the native
 * button inside its shadow root), in the screen on top or an overlay over
 * it. Controls below the fold count too: the user scrolls to them.
 */
function smallControls(page: Page): Promise<SmallControl[]> {
  // The callback runs in the browser and cannot see this module's constants or imports, so the
  // limit goes in as an argument and every helper is defined inside.
  return page.evaluate((least) => {
    const tappable = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      'ion-button',
      'ion-back-button',
      'ion-select',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-chip',
      'ion-segment-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      // A wheel is turned by a swipe anywhere on it: the column is the target, not each of its lines.
      'ion-picker-column',
    ].join(',');
    // The width without a vertical scroll bar, used below to drop what stands wholly to the left
    // or right of the window.
    const width = document.documentElement.clientWidth;
    // Climbs through shadow roots as well: the topmost element of a shadow tree has no
    // parentElement, so the next step up is the host. Ends with null at the root element.
    const parentOf = (element: Element): Element | null => {
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    // Starts at the parent, so a control never counts as lying inside itself. The native button in
    // an ion-button's shadow root climbs to its host, matches there and is left out, which leaves
    // the host as the one that is measured.
    const insideAnother = (element: Element) => {
      for (let up = parentOf(element); up; up = parentOf(up)) if (up.matches(tappable)) return true;
      return false;
    };
    // Hiding by attribute or class on an ancestor does not show in the element's own style, so the
    // whole chain is climbed. Visibility is inherited, so the element's own computed value is
    // enough for it.
    const shown = (element: Element) => {
      for (let up: Element | null = element; up; up = parentOf(up)) {
        if (up.getAttribute('aria-hidden') === 'true' || up.hasAttribute('inert')) return false;
        if (up.classList.contains('ion-page-hidden') || up.classList.contains('overlay-hidden')) return false;
      }
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    // The first of the two attributes that is present wins, even when it is empty; the text is
    // used only when both are missing, with its white space collapsed and cut to 40 characters. A
    // control with no name at all is reported by its tag alone.
    const describe = (element: Element) => {
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('label') ??
        (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const kind = element.tagName.toLowerCase();
      return name === '' ? kind : `${kind} "${name}"`;
    };
    // An open dialog or sheet takes every touch: what lies under it cannot be tapped, so only it is looked at.
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading'),
    ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.getBoundingClientRect().width > 0);
    // Sorted from the lowest z-index to the highest, so the last is the one in front; equal ones
    // keep document order and the later wins. With no overlay open this is undefined and the whole
    // document is searched.
    const top = overlays.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1);
    // A control stretched over its card (an ::after laid over the nearest positioned box) is tapped on all of it.
    const tapBox = (element: Element): DOMRect => {
      // Without such a pseudo-element its computed content reads "none". All four insets must be
      // 0px as well, so a small decoration placed by ::after does not enlarge the control.
      const after = getComputedStyle(element, '::after');
      const stretched =
        after.content !== 'none' &&
        after.position === 'absolute' &&
        [after.top, after.right, after.bottom, after.left].every((inset) => inset === '0px');
      if (!stretched) return element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        // The first positioned ancestor is the box the ::after fills. In the first test a button
        // 20 pixels high sits in a card of 300 × 90, so it is measured as 300 × 90 and passes.
        if (getComputedStyle(up).position !== 'static') return up.getBoundingClientRect();
      }
      return document.documentElement.getBoundingClientRect();
    };
    const found: Array<{ control: string; size: string }> = [];
    // querySelectorAll stops at shadow roots, so each one met on the way is searched by a call of
    // its own. The root passed in is not tested itself, only what lies beneath it.
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches(tappable) || insideAnother(element)) continue;
        const rect = tapBox(element);
        // An element that is not rendered, for example under an ancestor with display: none, has
        // an empty box and would otherwise be reported as 0 × 0.
        if (rect.width === 0 || rect.height === 0) continue;
        // The screens under the one on top stand beside the window.
        if (rect.left >= width || rect.right <= 0) continue;
        if (!shown(element)) continue;
        // Half a pixel is forgiven for fractional layout: 47.5 passes, while 47.4 is reported and
        // rounds to 47. The size printed for the failing side therefore never reads 48.
        if (rect.width + 0.5 < least || rect.height + 0.5 < least) {
          found.push({ control: describe(element), size: `${Math.round(rect.width)} × ${Math.round(rect.height)}` });
        }
      }
    };
    // The overlay's own shadow tree has to be searched separately, because the visit below sees
    // only the descendants of the overlay and not the shadow root of the overlay itself.
    if (top?.shadowRoot) visit(top.shadowRoot);
    visit(top ?? document);
    return found;
  }, LEAST);
}

/** Looks at the screen once its animations are over; answers what is too small on it. */
async function look(page: Page): Promise<SmallControl[]> {
  // Measured boxes include transforms, so a sheet still sliding or scaling would give a size or a
  // place that it does not keep.
  await animationsSettled(page);
  return smallControls(page);
}

/** One line per control too small, named with its screen: "cart: button "Quantity of …" 109 × 40". */
const tooSmall = (found: Record<string, SmallControl[]>): string[] =>
  Object.entries(found).flatMap(([screen, controls]) =>
    controls.map(({ control, size }) => `${screen}: ${control} ${size}`),
  );

test.describe('every control takes a gloved thumb', () => {
  test('the check finds a small control, and none of a thumb’s size', async ({ page }) => {
    // Four cases: 48 × 48 sits exactly on the limit and passes; 120 × 36 fails by its height
    // alone; the inner 20 × 20 button is skipped in favour of its 200 × 60 parent; the last is
    // stretched over its card.
    await page.setContent(
      '<button style="width:48px;height:48px">OK</button><button style="width:120px;height:36px">Full screen</button>' +
        '<div role="button" style="width:200px;height:60px"><button style="width:20px;height:20px">inner</button></div>' +
        '<style>.card { position: relative; width: 300px; height: 90px } .card button::after { content: ""; position: absolute; inset: 0 }</style>' +
        '<div class="card"><button style="height:20px">Request No.</button></div>',
    );
    expect(await smallControls(page)).toEqual([{ control: 'button "Full screen"', size: '120 × 36' }]);
  });

  test('the sites, the panels, the record document, its forms and sign-off, the profile', async ({ page }) => {
    test.setTimeout(90_000);
    // The keys are the screen names in the failure lines. Each must be used once, since a second
    // look under the same key would replace the findings of the first.
    const found: Record<string, SmallControl[]> = {};
    await openApp(page);
    found.login = await look(page);
    await login(page, 'aisha');
    found.projects = await look(page);
    await openActionSheet(page, demoSites.skoda);
    found.sheet = await look(page);
    await page.getByRole('button', { name: 'Panels', exact: true }).click();
    await expect(panelSelectionTitle(page)).toBeVisible();
    await expect(page.getByText('P-03', { exact: true })).toBeVisible();
    found.panels = await look(page);
    await openActivityMenu(page, 'P-03');
    found.menu = await look(page);
    await page.keyboard.press('Escape');
    // While an overlay is open only that overlay is measured, so the menu has to be gone before
    // the next screen is looked at.
    await expect(activityMenu(page)).toBeHidden();
    await openRecordDocument(page, 'P-03');
    found.document = await look(page);
    await scrollDocumentTo(page, 'KODEN TEST');
    found.documentLower = await look(page);
    const form = stageForms.find((candidate) => candidate.section === 'Reinforcement');
    // Stops the test with a clear reason if the case is renamed or removed, so that the form does
    // not silently drop out of the walk.
    if (!form) throw new Error('no reinforcement form case');
    await openForm(page, form);
    found.form = await look(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeVisible();
    const [signoff] = signoffCases;
    if (!signoff) throw new Error('no sign-off case');
    await openSignoff(page, signoff);
    found.signoff = await look(page);
    // The name stands between the button that wipes the signature and the one that sends it.
    const [clear, name, submit] = await Promise.all(
      [padButton(page, 'Clear'), signerNameField(page, signoff), padButton(page, 'Submit')].map((control) =>
        control.boundingBox(),
      ),
    );
    // The lower edge of one control may touch the upper edge of the next but not pass it, since y
    // grows downwards.
    expect((clear?.y ?? 0) + (clear?.height ?? 0)).toBeLessThanOrEqual(name?.y ?? 0);
    expect((name?.y ?? 0) + (name?.height ?? 0)).toBeLessThanOrEqual(submit?.y ?? 0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeVisible();
    await page.goBack();
    // Waits until the document has gone before stepping back again, so the two steps do not run
    // into each other.
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeHidden();
    await page.goBack();
    await expect(projectsTitle(page)).toBeVisible();
    await bottomBarItem(page, 'Profile').click();
    await expect(page.getByText('User Profile', { exact: true })).toBeVisible();
    found.profile = await look(page);
    expect(tooSmall(found)).toEqual([]);
  });

  test('the excavation log and its sign-off, a new panel, the concreting screens', async ({ page }) => {
    test.setTimeout(90_000);
    const found: Record<string, SmallControl[]> = {};
    await openPanelList(page, demoSites.skoda);
    await openExcavationLog(page, 'P-03');
    found.excavation = await look(page);
    await page.getByRole('button', { name: 'Complete & SignOff' }).click();
    const confirm = alertDialog(page, 'Confirm & SignOff');
    await expect(confirm).toBeVisible();
    found.excavationSignOff = await look(page);
    // The dialog is opened only to be measured; its SignOff button is not pressed here.
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(confirm).toHaveCount(0);
    await page.goBack();
    await expect(panelSelectionTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Create Panel', exact: true }).click();
    await expect(page.getByText('Create New Panel', { exact: true })).toBeVisible();
    found.createPanel = await look(page);
    await page.goBack();
    await expect(panelSelectionTitle(page)).toBeVisible();
    await openActivityMenu(page, 'P-02B');
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    await expect(page.getByText('P-02B Concreting Record', { exact: true })).toBeVisible();
    // Controls drawn only after a reply has come would be missed by an earlier look, so the
    // network has to fall quiet first.
    await page.waitForLoadState('networkidle');
    found.castingInfo = await look(page);

    await openPanelList(page, demoSites.lodz);
    await openActivityMenu(page, 'SBS-13');
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    await expect(page.getByText('SBS-13 - Casting', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    found.casting = await look(page);
    await page.getByRole('button', { name: 'Cut Pipe', exact: true }).click();
    const cutDialog = page.locator('ion-modal.cut-dialog');
    await expect(cutDialog).toBeVisible();
    found.cutPipe = await look(page);
    await cutDialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(cutDialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Pick the start time' }).click();
    const dateSheet = page.locator('ion-modal').filter({ hasText: 'Select date' });
    // The class appears once the picker has laid itself out; the sheet around it can be visible
    // before that.
    await expect(dateSheet.locator('ion-datetime.datetime-ready')).toBeVisible();
    found.datePicker = await look(page);
    // Confirming the date is what brings up the time sheet, so OK is needed to reach it. Cancel on
    // the time sheet then ends the pick.
    await dateSheet.getByRole('button', { name: 'OK', exact: true }).click();
    const timeSheet = page.locator('ion-modal').filter({ hasText: 'Select time' });
    await expect(timeSheet.locator('ion-datetime.datetime-ready')).toBeVisible();
    found.timePicker = await look(page);
    await timeSheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(timeSheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Panel details', exact: true }).click();
    const details = page.locator('ion-modal').filter({ hasText: 'Concreting Date' });
    await expect(details).toBeVisible();
    found.panelDetails = await look(page);
    await details.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(details).toHaveCount(0);
    await page.getByRole('button', { name: 'View Details', exact: true }).click();
    await expect(page.locator('.removal-card').first()).toBeVisible();
    found.castingDetails = await look(page);
    await page.goBack();
    await page.getByRole('button', { name: 'View Casting', exact: true }).click();
    await expect(page.locator('[role="table"][aria-label="Pours"] [role="row"][aria-rowindex="2"]')).toBeVisible();
    found.report = await look(page);
    expect(tooSmall(found)).toEqual([]);
  });

  test('the requests: the list, a new request, a catalogue, its cart, a sent request', async ({ page }) => {
    const found: Record<string, SmallControl[]> = {};
    await openRequestList(page, demoSites.skoda);
    await page.waitForLoadState('networkidle');
    found.requests = await look(page);
    await page.getByRole('button', { name: 'New Request', exact: true }).click();
    await expect(page.getByText('Create Request Item', { exact: true })).toBeVisible();
    found.newRequest = await look(page);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Create Request Item', { exact: true })).toHaveCount(0);
    // The whole card opens its request, not only its number: a tap near its bottom-left corner here.
    const card = requestEntry(page, 'MR-2026-0064');
    const cardBox = await card.boundingBox();
    if (!cardBox) throw new Error('no card of MR-2026-0064');
    // The position counts from the card's top-left corner, so the height is needed to reach the
    // bottom: on a card 100 pixels high the tap lands at x 24, y 88.
    await card.click({ position: { x: 24, y: cardBox.height - 12 } });
    await expect(page.locator('ion-title').filter({ hasText: 'MR-2026-0064' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    found.catalogue = await look(page);
    await page.locator('.item-card').first().click();
    const quantity = page.locator('.qty-dialog');
    await expect(quantity.getByRole('button', { name: 'More' })).toBeVisible();
    found.quantity = await look(page);
    await page.keyboard.press('Escape');
    await expect(quantity).toHaveCount(0);
    await page.getByRole('button', { name: /Go to Cart/ }).click();
    // The count waits for the line to be drawn, so the cart is not measured while still empty.
    await expect(page.locator('.line-card')).toHaveCount(1);
    found.cart = await look(page);
    // One step leaves the cart for the catalogue, the next leaves the catalogue for the request
    // list.
    await page.goBack();
    await page.goBack();
    await expect(requestListTitle(page)).toBeVisible();
    await page.getByRole('button', { name: /MR-2026-0063/ }).click();
    await expect(page.getByText('Material Request - MR-2026-0063', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    found.sentRequest = await look(page);
    expect(tooSmall(found)).toEqual([]);
  });
});
