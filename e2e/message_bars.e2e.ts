import type { Locator, Page } from '@playwright/test';
import { alertDialog, expect, isReplyTo, test, toast } from './fixtures.ts';
import { itemCard, openRequestList, requestEntry, submitNewRequest } from './logistics.ts';
import { activityMenu, captureScreen, demoSites, openActivityMenu, openPanelList } from './panels.ts';

const skoda = 'Škoda Quay Basement';
const addStock = '**/api/inventory/request-stock-add/**';

/** From the request list, the catalogue of the demo's draft request. */
async function openDraftCatalogue(page: Page): Promise<void> {
  await openRequestList(page, skoda);
  await requestEntry(page, 'MR-2026-0064')
    .getByRole('button', { name: /MR-2026-0064/ })
    .click();
  await expect(page.locator('ion-title').filter({ hasText: 'MR-2026-0064' })).toBeVisible();
  await expect(page.locator('.item-card').first()).toBeVisible();
}

async function addToCart(page: Page, name: string): Promise<void> {
  await page.locator('.catalogue__search input').fill(name);
  await itemCard(page, name).click();
  await page.locator('.qty-dialog').getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(page.locator('.qty-dialog')).toHaveCount(0);
}

/**
 * The buttons that lie, where they can be seen, under a message bar: every
 * point of each bar shown is asked what is under it, which leaves out the
 * parts of a page scrolled out of its view.
 */
function buttonsUnderBars(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    for (const toast of document.querySelectorAll('ion-toast')) {
      const bar = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      if (!bar || bar.height === 0) continue;
      for (let y = bar.top + 1; y < bar.bottom; y += 6) {
        for (let x = bar.left + 1; x < bar.right; x += 6) {
          for (const element of document.elementsFromPoint(x, y)) {
            const button = element.closest('button, ion-button, ion-fab-button, [role="button"]');
            if (button && !toast.contains(button))
              found.add(button.textContent?.trim() || button.outerHTML.slice(0, 80));
          }
        }
      }
    }
    return [...found];
  });
}

/** A finger's tap at the middle of what the user sees of the element, wherever the toolkit's hit tests go. */
async function tapMiddle(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('message bars', () => {
  test('a bar still waiting when its screen closes shows on the screen that took its place', async ({ page }) => {
    await openDraftCatalogue(page);
    await page.route(addStock, (route) =>
      route.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"Request is locked"}' }),
    );
    await addToCart(page, 'Tie wire 1.6 mm 20 kg');
    await expect(toast(page, 'Request is locked')).toBeVisible();

    // The catalogue goes back to the list, which a fresh list replaces, while the first bar is still up.
    await page.getByRole('button', { name: 'Delete draft' }).filter({ visible: true }).click();
    await alertDialog(page, 'Delete Request').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(requestEntry(page, 'MR-2026-0064')).toHaveCount(0);
    await expect(toast(page, 'Request has been deleted!')).toBeVisible();
  });

  test('a bar stands above the catalogue\'s footer, and "Go to Cart" takes a tap while it shows', async ({
    page,
  }, testInfo) => {
    await openDraftCatalogue(page);
    for (const name of ['Tie wire 1.6 mm 20 kg', 'Tie wire 1.2 mm 2 kg', 'Tie wire loops (1000)']) {
      await addToCart(page, name);
    }
    const goToCart = page.getByRole('button', { name: /Go to Cart/ });
    // The draft held one line already.
    await expect(goToCart).toContainText('4');
    const bar = page.locator('ion-toast').filter({ visible: true });
    await expect(bar).toHaveCount(1);
    await captureScreen(page, testInfo, 'message-bar-catalogue');
    expect(await buttonsUnderBars(page)).toEqual([]);

    await expect(bar).toHaveCount(1);
    await tapMiddle(page, goToCart);
    await expect(page.locator('.line-card').first()).toBeVisible();
    expect(await buttonsUnderBars(page)).toEqual([]);
  });

  test("a bar moves above a footer that comes while it shows, and above the next screen's", async ({ page }) => {
    await openRequestList(page, skoda);
    await submitNewRequest(page, skoda);
    await expect(toast(page, 'Request created successfully!')).toBeVisible();

    // The first line brings "Go to Cart" while the bar of the new request still shows.
    await addToCart(page, 'Tie wire 1.6 mm 20 kg');
    const goToCart = page.getByRole('button', { name: /Go to Cart/ });
    await expect(goToCart).toBeVisible();
    await expect(toast(page, 'Request created successfully!')).toBeVisible();
    expect(await buttonsUnderBars(page)).toEqual([]);

    await tapMiddle(page, goToCart);
    await expect(page.locator('.line-card')).toHaveCount(1);
    // A bar shown on the cart, which has no footer, is still up when the catalogue comes back.
    await page.getByRole('button', { name: 'Send Request', exact: true }).click();
    const askedForApprover = toast(page, 'Please select an approver');
    // It waits behind the bars of the new request and of its first line.
    await expect(askedForApprover).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(goToCart).toBeVisible();
    await expect(askedForApprover).toBeVisible();
    expect(await buttonsUnderBars(page)).toEqual([]);
  });

  test('on the casting screen, "Submit Load" and "Cut Pipe" scrolled to the bottom stay clear of a bar', async ({
    page,
  }, testInfo) => {
    await openPanelList(page, demoSites.lodz);
    await openActivityMenu(page, 'SBS-13');
    const overview = page.waitForResponse((response) =>
      isReplyTo(response, 'GET', '/concreting/api/panel-c-data/p_casting_overview/'),
    );
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    await overview;
    const submitLoad = page.getByRole('button', { name: 'Submit Load', exact: true });
    await submitLoad.click();
    await expect(toast(page, 'Pick the start and end time of the load first')).toBeVisible();

    // As a user scrolls the buttons up from the bottom edge while the bar shows.
    await submitLoad.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    await captureScreen(page, testInfo, 'message-bar-casting');
    expect(await buttonsUnderBars(page)).toEqual([]);
    await tapMiddle(page, page.getByRole('button', { name: 'Cut Pipe', exact: true }));
    await expect(page.locator('ion-modal.cut-dialog').getByText('Cut pipe', { exact: true })).toBeVisible();
  });
});
