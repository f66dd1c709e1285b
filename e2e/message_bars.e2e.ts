import type { Page } from '@playwright/test';
import { alertDialog, expect, test, toast } from './fixtures.ts';
import { itemCard, openRequestList, requestEntry } from './logistics.ts';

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
});
