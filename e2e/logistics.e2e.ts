/*
 * Walks material requests through their life in the browser: creating one, filling its cart from a
 * catalogue, sending it to an approver, and finding, filtering or deleting requests in the list.
 * Each test starts from the request list of one site and a database of its own, so the numbers and
 * counts expected here come from the demo data plus what that test did itself. The first new
 * request is therefore MR-2026-0071 in more than one test, and the draft MR-2026-0064 can be
 * deleted in one and sent in another. Message bars, counts and captured request bodies serve as
 * the evidence that a step has worked.
 */
import { expectNoSeriousA11yViolations } from './axe.ts';
import { alertDialog, animationsSettled, expect, test, toast } from './fixtures.ts';
import {
  chooseInSelect,
  itemCard,
  openRequestList,
  pullListToRefresh,
  requestEntries,
  requestEntry,
  requestListTitle,
  scrollListToEnd,
  submitNewRequest,
} from './logistics.ts';
import { captureScreen, pickDateTime } from './panels.ts';

const skoda = 'Škoda Quay Basement';

test('a new request: created, filled from the catalogue, changed in the cart and sent to an approver', async ({
  page,
}, testInfo) => {
  // The journey visits the list, popup, catalogue, cart and submitted request, with screenshots
  // and accessibility scans between them, so it gets a longer limit of 90 seconds.
  test.setTimeout(90_000);
  await openRequestList(page, skoda);
  await expect(requestEntries(page)).toHaveCount(30);
  await captureScreen(page, testInfo, 'logistics-request-list');
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: 'New Request', exact: true }).click();
  const popup = page.locator('.request-popup');
  await expect(popup.getByText('Create Request Item', { exact: true })).toBeVisible();
  // Submits the popup before anything is chosen: the refusal has to name the date, and the popup
  // has to stay open for the steps below.
  await popup.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Please select propose date')).toBeVisible();
  await chooseInSelect(page, popup.locator('ion-select'), skoda);
  // The day is taken from the page's clock, which the fixture sets to the demo's moment; Node's
  // own date may be a different day.
  const today = new Date(await page.evaluate(() => Date.now()));
  // 23:59 is the last minute of the day, so the proposed time is not in the past however late the
  // page's clock stands.
  await pickDateTime(page, popup.locator('.request-popup__date'), today.getDate(), 23, 59);
  // The field combines a 24-hour time with a day-half mark, so the expected text is "23:59 PM" and
  // not "11:59 PM".
  await expect(popup.getByText(/^\d\d-\d\d-\d{4} 23:59 PM$/)).toBeVisible();
  await captureScreen(page, testInfo, 'logistics-new-request');
  await expectNoSeriousA11yViolations(page);
  await popup.getByRole('button', { name: 'Submit', exact: true }).click();

  await expect(page.locator('ion-title').filter({ hasText: 'MR-2026-0071' })).toBeVisible();
  await expect(toast(page, 'Request created successfully!')).toBeVisible();
  // Ten cards, or more where ten do not fill the grid's box.
  await expect(page.locator('.item-card')).toHaveCount(testInfo.project.name === 'phone' ? 10 : 20);
  // The cart button is absent as long as the request has no lines; the count above has already
  // shown that the catalogue is drawn.
  await expect(page.getByRole('button', { name: /Go to Cart/ })).toHaveCount(0);
  await captureScreen(page, testInfo, 'logistics-catalogue');
  await expectNoSeriousA11yViolations(page);

  const search = page.locator('.catalogue__search input');
  // Typed in capitals while the names use small letters, so the six matches also show that the
  // search ignores case.
  await search.fill('TREMIE PIPE 250');
  await expect(page.locator('.item-card')).toHaveCount(6);
  // The number is how often "More" is pressed, not the quantity itself. With 0 presses the item is
  // added at the quantity the dialog opens with, which a single press further down turns into 2.
  for (const [name, times] of [
    ['Tremie pipe 250 mm × 2.0 m', 2],
    ['Tremie pipe 250 mm × 3.0 m', 0],
  ] as const) {
    await itemCard(page, name).click();
    const dialog = page.locator('.qty-dialog');
    await expect(dialog.getByText(name, { exact: true })).toBeVisible();
    for (let i = 0; i < times; i++) await dialog.getByRole('button', { name: 'More' }).click();
    await dialog.locator('ion-textarea textarea').fill('Panel P-03');
    // Limits the screenshot and the scan to the first pass, since the second opens the same dialog
    // for another item.
    if (times === 2) {
      await captureScreen(page, testInfo, 'logistics-quantity');
      await expectNoSeriousA11yViolations(page);
    }
    await dialog.getByRole('button', { name: 'Add to cart', exact: true }).click();
    // Waiting for the message keeps the next pass from starting before this item has been added.
    await expect(toast(page, `${name} added to the request`)).toBeVisible();
  }
  await search.fill('tie wire');
  await itemCard(page, 'Tie wire 1.6 mm 20 kg').click();
  await page.locator('.qty-dialog').getByRole('button', { name: 'Add to cart', exact: true }).click();
  // A locator is looked up anew at each use, so this one also serves after the cart has closed and
  // its number has changed.
  const goToCart = page.getByRole('button', { name: /Go to Cart/ });
  // The number counts lines and not pieces: three different items give 3, although "More" was
  // pressed twice for one of them.
  await expect(goToCart).toContainText('3');

  await goToCart.click();
  const lines = page.locator('.line-card');
  await expect(lines).toHaveCount(3);
  await expect(page.getByText('Total Count', { exact: true })).toBeVisible();
  await captureScreen(page, testInfo, 'logistics-cart');
  await expectNoSeriousA11yViolations(page);

  // The pattern has no end anchor because the current quantity follows the name. The escaped point
  // matches only a real point in "3.0".
  await page.getByRole('button', { name: /^Quantity of Tremie pipe 250 mm × 3\.0 m/ }).click();
  const update = page.locator('.qty-dialog');
  await update.getByRole('button', { name: 'More' }).click();
  await update.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Quantity of Tremie pipe 250 mm × 3.0 m: 2' })).toBeVisible();

  // Sends the request without an approver first: it must be refused with a message while the cart
  // stays open.
  await page.getByRole('button', { name: 'Send Request', exact: true }).click();
  await expect(toast(page, 'Please select an approver')).toBeVisible();
  await page.getByRole('button', { name: 'Select Approver' }).click();
  await page.locator('ion-modal.approver-modal ion-searchbar input').fill('priya');
  await page.getByText('Priya Nair (Project Manager)', { exact: true }).click();
  // The approver sheet has to finish closing first, as it could still cover the fields used next.
  await animationsSettled(page);
  // Text typed before the toolkit has wired the field would never reach the form.
  await expect(page.locator('ion-textarea#cart-remarks')).toHaveClass(/hydrated/);
  const remarks = page.locator('ion-textarea#cart-remarks textarea');
  await remarks.fill('Before the pour on Thursday');
  const collectionField = page.locator('.cart__summary .logistics-field').first();
  // Picks 08:00 on the 23rd of the month shown. The field displays the day without leading zeros,
  // as 23/3/2026, while the text sent later has 23/03/2026.
  await pickDateTime(page, collectionField, 23, 8, 0);
  await expect(collectionField).toContainText('23/3/2026');

  // A removed line closes the cart; what was chosen and typed is there when it opens again.
  await page.getByRole('button', { name: 'Remove Tie wire 1.6 mm 20 kg' }).click();
  await expect(toast(page, 'Item has been deleted!')).toBeVisible();
  // The number drops from 3 to 2, and the cart has to be opened again before its lines can be
  // counted.
  await expect(goToCart).toContainText('2');
  await goToCart.click();
  await expect(lines).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Priya Nair (Project Manager)' })).toBeVisible();
  await expect(remarks).toHaveValue('Before the pour on Thursday');
  await expect(collectionField).toContainText('23/3/2026');

  // Listening starts before the click so that the request cannot slip by. Its body is then
  // examined as the browser sent it, independent of the reply.
  const submitted = page.waitForRequest((request) => request.url().includes('/api/inventory/submit-request/'));
  await page.getByRole('button', { name: 'Send Request', exact: true }).click();
  // The collection time travels as the first line of the remarks, followed by a line break and the
  // typed text. `toMatchObject` compares this one property and leaves the rest of the body open.
  expect((await submitted).postDataJSON()).toMatchObject({
    remarks: 'Collection: 23/03/2026 08:00 AM\nBefore the pour on Thursday',
  });

  await expect(toast(page, 'Request Submitted Successfully')).toBeVisible();
  const sent = requestEntry(page, 'MR-2026-0071');
  await expect(sent).toContainText('Submitted');
  await sent.getByRole('button', { name: /MR-2026-0071/ }).click();
  await expect(page.getByText('Material Request - MR-2026-0071', { exact: true })).toBeVisible();
  await expect(page.getByText('Before the pour on Thursday')).toBeVisible();
  await expect(page.getByText('Collection: 23/03/2026 08:00 AM')).toBeVisible();
  await expect(page.getByText('Priya Nair (Project Manager)')).toBeVisible();
  await captureScreen(page, testInfo, 'logistics-submitted');
  await expectNoSeriousA11yViolations(page);

  // The list's back arrow leads home.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
  // Earlier pages stay in the DOM below the current one, so several Back buttons can match; the
  // last visible one belongs to the page on top.
  await expect(requestEntry(page, 'MR-2026-0071')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
  await expect(page.getByText('Projects', { exact: true })).toBeVisible();
});

test('the request list pages by 30 as the user scrolls and filters by status', async ({ page }, testInfo) => {
  await openRequestList(page, skoda);
  // The three counts follow the paging: 30, then 30 + 30 = 60, then 60 + 4 = 64. The last page is
  // a short one, after which no loading mark may remain.
  await expect(requestEntries(page)).toHaveCount(30);
  await scrollListToEnd(page);
  await expect(requestEntries(page)).toHaveCount(60);
  await scrollListToEnd(page);
  await expect(requestEntries(page)).toHaveCount(64);
  await expect(page.getByLabel('Loading more requests')).toHaveCount(0);

  await chooseInSelect(page, page.locator('.request-list__filter ion-select'), 'Collected');
  // This count must come before the loop: `all()` does not wait, so on a list still changing it
  // could return old entries or none.
  await expect(requestEntries(page)).toHaveCount(9);
  for (const entry of await requestEntries(page).all()) await expect(entry).toContainText('Collected');
  await captureScreen(page, testInfo, 'logistics-filtered');

  // A pull starts again from page 1 of every status.
  await animationsSettled(page);
  // The two parameters are matched as one piece of text, so the check depends on `page` standing
  // directly before `status` in the address.
  const refreshed = page.waitForRequest((request) => request.url().includes('page=1&status=all'));
  await pullListToRefresh(page);
  await refreshed;
  await expect(toast(page, 'Request list refreshed!')).toBeVisible();
  // Back to 30 instead of 64 or 9: the refresh drops both the pages loaded by scrolling and the
  // "Collected" filter.
  await expect(requestEntries(page)).toHaveCount(30);
  await expect(page.locator('.request-list__filter ion-select')).toHaveText(/All/);

  await page.locator('.request-list__search input').fill('mr-2026-004');
  // The fragment fits MR-2026-0040 to MR-2026-0049, which makes ten, and its small letters show
  // that case does not matter.
  await expect(requestEntries(page)).toHaveCount(10);
  await page.locator('.request-list__search input').fill('no such request');
  await expect(requestEntries(page)).toHaveCount(0);
});

test('a draft is deleted from its catalogue', async ({ page }) => {
  await openRequestList(page, skoda);
  const draft = requestEntry(page, 'MR-2026-0064');
  await expect(draft).toContainText('Draft');
  await draft.getByRole('button', { name: /MR-2026-0064/ }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'MR-2026-0064' })).toBeVisible();
  // Waits until the catalogue has drawn an item, so that the deletion starts from a page that has
  // loaded.
  await expect(page.locator('.item-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Delete draft' }).filter({ visible: true }).click();
  const warning = alertDialog(page, 'Delete Request');
  await expect(warning).toContainText('Are you sure you want to delete request no. MR-2026-0064?');
  await warning.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(toast(page, 'Request has been deleted!')).toBeVisible();
  // An entry must be visible before the absence of the draft is checked, as an empty list still
  // loading would pass that check too.
  await expect(requestEntries(page).first()).toBeVisible();
  await expect(requestEntry(page, 'MR-2026-0064')).toHaveCount(0);
});

test('wide screens: the request list and a submitted request as tables', async ({ page }, testInfo) => {
  // Other projects skip the test; the tablet one is then widened to 1180 pixels, before the list
  // opens, to get the table layout.
  test.skip(testInfo.project.name !== 'tablet', 'the tables are for wide screens');
  await page.setViewportSize({ width: 1180, height: 820 });
  await openRequestList(page, skoda);
  await expect(page.locator('.request-table tbody tr')).toHaveCount(30);
  await captureScreen(page, testInfo, 'logistics-request-table');
  await expectNoSeriousA11yViolations(page);
  await page.locator('.request-list__search input').fill('no such request');
  await expect(page.getByText('No data available', { exact: true })).toBeVisible();
  // Clearing the search has to bring the rows back, since the next step opens one of them.
  await page.locator('.request-list__search input').fill('');
  await requestEntry(page, 'MR-2026-0062').getByRole('button').click();
  await expect(page.getByText('Material Request - MR-2026-0062', { exact: true })).toBeVisible();
  await expect(page.locator('.lines-table')).toBeVisible();
  await expect(page.getByText('Purchase Approval', { exact: true })).toBeVisible();
  await captureScreen(page, testInfo, 'logistics-submitted-table');
  await expectNoSeriousA11yViolations(page);
});

test('a refused submission keeps the approver and the remarks, which go out once the server takes them', async ({
  page,
}) => {
  await openRequestList(page, skoda);
  await requestEntry(page, 'MR-2026-0064')
    .getByRole('button', { name: /MR-2026-0064/ })
    .click();
  const goToCart = page.getByRole('button', { name: /Go to Cart/ });
  // This draft already holds one line in the demo data, so it can be sent without visiting the
  // catalogue.
  await expect(goToCart).toContainText('1');
  await goToCart.click();
  await expect(page.locator('.line-card')).toHaveCount(1);

  await page.getByRole('button', { name: 'Select Approver' }).click();
  await page.getByText('Lim Wei Jie (Store Manager)', { exact: true }).click();
  await animationsSettled(page);
  const remarks = page.locator('ion-textarea#cart-remarks textarea');
  await remarks.fill('Urgent: cage lifting tomorrow');

  // The answer is made up in the browser and the server never receives this attempt, so the
  // request is still a draft there when it is sent again.
  await page.route('**/api/inventory/submit-request/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Server busy"}' }),
  );
  await page.getByRole('button', { name: 'Send Request', exact: true }).click();
  // The text after the colon is the `error` value of the reply, passed on to the user.
  await expect(toast(page, 'Failed to submit request: Server busy')).toBeVisible();
  await expect(remarks).toHaveValue('Urgent: cage lifting tomorrow');
  await expect(page.getByRole('button', { name: 'Lim Wei Jie (Store Manager)' })).toBeVisible();

  // Takes the same pattern as `route` did, so that the handler is found and the next attempt
  // reaches the server.
  await page.unroute('**/api/inventory/submit-request/**');
  const sent = page.waitForRequest((request) => request.url().includes('/api/inventory/submit-request/'));
  await page.getByRole('button', { name: 'Send Request', exact: true }).click();
  // `toEqual` fixes the whole body: the approver goes as the text "1", and with no collection date
  // chosen the remarks have no "Collection:" line in front.
  expect((await sent).postDataJSON()).toEqual({ employee: '1', remarks: 'Urgent: cage lifting tomorrow' });
  await expect(requestEntry(page, 'MR-2026-0064')).toContainText('Submitted');
});

test('a draft made or filled from the list is on it, with its total, when the user comes back', async ({ page }) => {
  await openRequestList(page, skoda);
  await submitNewRequest(page, skoda);
  await expect(page.locator('ion-title').filter({ hasText: 'MR-2026-0071' })).toBeVisible();
  await page.locator('.catalogue__search input').fill('tie wire');
  await itemCard(page, 'Tie wire 1.6 mm 20 kg').click();
  await page.locator('.qty-dialog').getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(page.getByRole('button', { name: /Go to Cart/ })).toContainText('1');

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
  await expect(requestListTitle(page)).toBeVisible();
  const made = requestEntry(page, 'MR-2026-0071');
  // The list was opened before this request existed, so its presence and its total show that the
  // list is brought up to date on return.
  await expect(made).toContainText('Draft');
  // A total of zero would mean that the list still shows the request as it was before the item was
  // added.
  await expect(made).not.toContainText('$ 0.00');
});

test('one tap on the pickers: "Now" proposes this minute, "Today" collects today', async ({ page }) => {
  await openRequestList(page, skoda);
  // The phone's own minute and day, read on both sides of a tap.
  const phoneNow = () =>
    page.evaluate(() => {
      // `pad` is declared in here because the function runs in the page, where nothing from the
      // test's scope can be reached.
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      // Both texts copy the format of their fields: five past nine on 20 March 2026 gives
      // "20-03-2026 09:05 AM" and "20/3/2026". The hour keeps its 24-hour form, so 15:07 becomes
      // "15:07 PM".
      return {
        minute: `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`,
        day: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`,
      };
    });
  const dateSheet = page.locator('ion-modal').filter({ has: page.getByText('Select date', { exact: true }) });

  await page.getByRole('button', { name: 'New Request', exact: true }).click();
  const popup = page.locator('.request-popup');
  await popup.locator('.request-popup__date').click();
  // The picker is used only once Ionic has marked it ready; a tap before that might have no
  // effect.
  await expect(dateSheet.locator('ion-datetime.datetime-ready')).toBeVisible();
  const before = await phoneNow();
  await dateSheet.getByRole('button', { name: 'Now', exact: true }).click();
  await expect(dateSheet).toHaveCount(0);
  const shown = popup.locator('.request-popup__date-value');
  await expect(shown).not.toHaveText('Choose Date & Time');
  // The minute can change between the reading and the tap. With 12:00 read before and 12:01 after,
  // either is accepted, so a test running across the boundary does not fail.
  expect([before.minute, (await phoneNow()).minute]).toContain(await shown.textContent());
  await expect(toast(page, 'Cannot select a past date and time!')).toHaveCount(0);
  // Closes the popup without submitting, so no new request comes of this half of the test.
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);

  await requestEntry(page, 'MR-2026-0064')
    .getByRole('button', { name: /MR-2026-0064/ })
    .click();
  await page.getByRole('button', { name: /Go to Cart/ }).click();
  const collection = page.getByRole('button', { name: 'Select Collection Date', exact: true });
  await collection.click();
  await expect(dateSheet.locator('ion-datetime.datetime-ready')).toBeVisible();
  const day = (await phoneNow()).day;
  await dateSheet.getByRole('button', { name: 'Today', exact: true }).click();
  const timeSheet = page.locator('ion-modal').filter({ has: page.getByText('Select time', { exact: true }) });
  // "Today" leads on to a time sheet. Cancelling it must leave the day in place, so a collection
  // date can be set without choosing a time.
  await timeSheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(timeSheet).toHaveCount(0);
  const picked = page.locator('.cart__summary .logistics-field').first();
  await expect(picked).not.toHaveText('Select Collection Date');
  // Accepts the day read before or after the tap, which covers a run across midnight.
  expect([day, (await phoneNow()).day]).toContain(await picked.textContent());
});
