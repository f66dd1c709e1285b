/*
 * Drives the excavation log and the creation of a panel through the browser and checks what the
 * forms accept, refuse and keep. The long test builds on its own entries: each refusal is measured
 * against times and depths submitted earlier in it, so its steps cannot be reordered. Replies that
 * are hard to provoke, such as refusals, stale neighbours or a late answer, are supplied by page
 * routes, and the long test removes each of them before a step that needs the server again. The
 * browser's clock is fixed before each test, so "now" is the same in every run.
 */
import { expectNoSeriousA11yViolations } from './axe.ts';
import {
  backDateSwitch,
  choiceField,
  choose,
  depthInput,
  logEndpoints,
  logNow,
  logTitle,
  openExcavationLog,
  operationTimeField,
  pickOperationTime,
  submitAndRead,
  typeDepth,
} from './excavation_log.ts';
import { alertDialog, expect, isReplyTo, test, toast } from './fixtures.ts';
import { captureScreen, demoSites, openPanelList, panelRows, panelSelectionTitle } from './panels.ts';
import { noteRepliesRead, replyHandled } from './replies.ts';

// Applies to every test below, also those outside the log's own group. Only the date is fixed;
// timers go on running, so animations and waits behave as usual.
test.beforeEach(async ({ page }) => {
  // The browser's clock stands still at noon on the 20th; the stand-in keeps the real one, which is later.
  await page.clock.setFixedTime(logNow);
});

test.describe('daily excavation log', () => {
  test('a day over two bites: each refusal, a back-dated entry between its neighbours, the sign-off', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openPanelList(page, demoSites.skoda);
    await openExcavationLog(page, 'P-03');
    await expectNoSeriousA11yViolations(page);

    // Nothing chosen: every field says what it needs.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // A single Submit brings up all seven messages together, so none of them hides another.
    for (const message of [
      'Please select Panel Bite',
      'Please select Machine',
      'Please select Operator',
      'Please select Activity',
      'Please select Geo Type',
      'Please select Operation date',
      'Please enter Depth',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await captureScreen(page, testInfo, 'excavation-log-empty');

    await choose(page, 'bite', 'B1');
    await choose(page, 'machine', 'Grab Rig GR-1');
    await choose(page, 'operator', 'Ravi Kumar');
    await choose(page, 'activity', 'Excavation');
    await choose(page, 'geoType', 'Fill');
    await pickOperationTime(page, 20, 7, 0);
    // The picks are day, hour and minute: 20, 7, 0 must give 07:00 on the 20th.
    await expect(operationTimeField(page)).toHaveJSProperty('value', '2026-03-20 07:00');
    // The field takes letters as typed; the refusal comes only on Submit, as a dialog.
    await typeDepth(page, 'abc');
    expect(await submitAndRead(page, 'Warning Alert!')).toBe('Depth cannot be empty or invalid!');
    // The spaces around the number are typed on purpose: the entry is accepted and the depth reads
    // 2.5 afterwards.
    await typeDepth(page, ' 2.5 ');
    // Five minutes past the fixed noon. The depth is valid by now, so the time is what gets
    // refused.
    await pickOperationTime(page, 20, 12, 5);
    expect(await submitAndRead(page, 'Warning Alert!')).toBe('Operation Time cannot be greater than current time!');
    await pickOperationTime(page, 20, 7, 0);
    expect(await submitAndRead(page, 'Success!')).toBe('Successfully submitted !');
    // Ready for the next entry: the time is picked again, the rest comes from the entry just made.
    await expect(operationTimeField(page)).toHaveJSProperty('value', '');
    await expect(depthInput(page)).toHaveValue('2.5');

    // Half an hour before the entry just made. Without back-dating, a new entry of a bite may not
    // be earlier than its last one, and the message quotes that limit.
    await pickOperationTime(page, 20, 6, 30);
    expect(await submitAndRead(page, 'Warning Alert!')).toBe(
      'Operation Time cannot be less than 2026-03-20 07:00:00.000',
    );
    await pickOperationTime(page, 20, 8, 0);
    // The time is in order now, so the depth is tested alone: 2 is shallower than the 2.5 already
    // reached and is refused, while 5 goes through.
    await typeDepth(page, '2');
    expect(await submitAndRead(page, 'Warning Alert!')).toBe('Depth cannot be less than 2.5');
    await typeDepth(page, '5');
    expect(await submitAndRead(page, 'Success!')).toBe('Successfully submitted !');

    // The second bite starts from the surface.
    await choose(page, 'bite', 'B2');
    await choose(page, 'operator', 'Marta Nowak');
    await pickOperationTime(page, 20, 8, 30);
    // Shallower than the 5 m of B1 and still accepted, which shows that the depth limit is kept
    // for each bite and not for the whole panel.
    await typeDepth(page, '1.5');
    expect(await submitAndRead(page, 'Success!')).toBe('Successfully submitted !');
    await expect(choiceField(page, 'bite')).toContainText('B2');

    // A server that refuses: the form keeps what was typed.
    await page.route(`**${logEndpoints.entries}`, (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"refused"}' }),
    );
    await pickOperationTime(page, 20, 9, 0);
    await typeDepth(page, '3');
    // The text after the colon is the "message" of the reply's body; the refused sign-off further
    // down takes its reason from "error" instead.
    expect(await submitAndRead(page, 'Error!')).toBe('Submission failed: refused');
    await expect(depthInput(page)).toHaveValue('3');
    // Taken away again because the entries that follow must reach the server.
    await page.unroute(`**${logEndpoints.entries}`);

    // Back-dated into B1, between 07:00 (2.5 m) and 08:00 (5.0 m).
    await choose(page, 'bite', 'B1');
    // The option's value is read from the page and kept, to be compared after the back-dated entry
    // has been submitted.
    const b1: unknown = await choiceField(page, 'bite').evaluate((select) => (select as HTMLIonSelectElement).value);
    await backDateSwitch(page).click();
    // Later than B1's last entry at 08:00, so there is a previous entry but no next one, and a
    // back-dated entry needs both.
    await pickOperationTime(page, 20, 8, 15);
    // The neighbours show as soon as they are read, before any Submit.
    const range = page.locator('.excavation-form__range');
    // The two neighbours stand in separate elements, so their texts join without a space between
    // "m" and "Next".
    await expect(range).toHaveText('Previous entry: 2026-03-20 08:00, 5.0 mNext entry: none');
    expect(await submitAndRead(page, 'Warning Alert!')).toBe('Please select a valid date range for Back Date!');
    await pickOperationTime(page, 20, 7, 30);
    await expect(range).toHaveText('Previous entry: 2026-03-20 07:00, 2.5 mNext entry: 2026-03-20 08:00, 5.0 m');
    // Between neighbours of 2.5 m and 5.0 m, a depth of 6 is refused and 4 is accepted.
    await typeDepth(page, '6');
    expect(await submitAndRead(page, 'Warning Alert!')).toBe('Depth must be between 2.5 and 5.0');
    await typeDepth(page, '4');
    expect(await submitAndRead(page, 'Success!')).toBe('Successfully submitted !');
    // The form stays on the bite just logged, though B2 holds the panel's latest entry.
    await expect(choiceField(page, 'bite')).toHaveJSProperty('value', b1);
    // Not the 4 just submitted: the form fills itself from the latest entry of the bite, which is
    // still the one at 08:00 with 5.0 m.
    await expect(depthInput(page)).toHaveValue('5.0');
    await captureScreen(page, testInfo, 'excavation-log-filled');

    // Neighbours that do not hold the picked time (as a stale reply would give).
    await page.route(`**${logEndpoints.adjacent}**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: {
            previous_record: entryJson(1, '2026-03-20T09:00:00', 8),
            next_record: entryJson(2, '2026-03-20T10:00:00', 12),
          },
        }),
      }),
    );
    // With the true neighbours this time would fit between 07:30 and 08:00, but it lies outside
    // the 09:00 to 10:00 of the routed reply. The depth of 5.0 is outside 8 to 12 as well, so the
    // message also shows that the time is checked first.
    await pickOperationTime(page, 20, 7, 45);
    expect(await submitAndRead(page, 'Warning Alert!')).toBe(
      'Selected date must be between 2026-03-20 09:00:00.000 and 2026-03-20 10:00:00.000',
    );
    await page.unroute(`**${logEndpoints.adjacent}**`);

    // A sign-off the server refuses says why, and the log stays open.
    await page.route(`**/api/e/excavation/sign-off-in-charge/`, (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"not today"}' }),
    );
    await page.getByRole('button', { name: 'Complete & SignOff' }).click();
    await alertDialog(page, 'Confirm & SignOff').getByRole('button', { name: 'SignOff', exact: true }).click();
    const refusedSignOff = alertDialog(page, 'Error!');
    await expect(refusedSignOff).toContainText('Sign-off failed: not today');
    await refusedSignOff.getByRole('button', { name: 'OK', exact: true }).click();
    // The next sign-off opens a new dialog, so the old one must have left the page and not merely
    // be fading.
    await expect(refusedSignOff).toHaveCount(0);
    await page.unroute(`**/api/e/excavation/sign-off-in-charge/`);

    // The person in charge signs the excavation off; the screen closes.
    await expect(page.getByText('Complete & SignOff', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Complete & SignOff' }).click();
    const confirm = alertDialog(page, 'Confirm & SignOff');
    await expect(confirm).toContainText('I confirm that I have reviewed all the data, and it is accurate and correct.');
    await expect(confirm.getByRole('button', { name: 'SignOff', exact: true })).toBeVisible();
    // Full opacity means the fade-in is over, so the screenshot shows the finished dialog.
    await expect(confirm).toHaveCSS('opacity', '1');
    await captureScreen(page, testInfo, 'excavation-signoff-dialog');
    // The wait is set up before the click, since a quick reply could otherwise pass unnoticed.
    const signedOff = page.waitForResponse((response) =>
      isReplyTo(response, 'POST', '/api/e/excavation/sign-off-in-charge/'),
    );
    await confirm.getByRole('button', { name: 'SignOff', exact: true }).click();
    expect((await signedOff).status()).toBe(200);
    const success = alertDialog(page, 'Success!');
    await expect(success).toContainText('Sign-off completed');
    await success.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(panelSelectionTitle(page)).toBeVisible();
    // A count of zero asks for more than a hidden title: the log must have left the page.
    await expect(logTitle(page, 'P-03')).toHaveCount(0);
  });

  test('opens on the latest entry of a demo panel', async ({ page }, testInfo) => {
    await openPanelList(page, demoSites.skoda);
    await openExcavationLog(page, 'P-02B');
    // Nothing is typed here: depth, bite and operator come from the entry the panel already has.
    await expect(depthInput(page)).toHaveValue('17.5');
    await expect(choiceField(page, 'bite')).toContainText('B1');
    await expect(choiceField(page, 'operator')).toContainText('João Ferreira');
    await captureScreen(page, testInfo, 'excavation-log-latest');
  });
});

test('a choice of the latest entry missing from its list is shown as such and still counts', async ({ page }) => {
  // The list holds machine 1 only, while the latest entry of P-02B names machine 2. The route must
  // stand before the log is opened.
  await page.route('**/api/e/machine/dropdown/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"success":true,"data":[{"id":1,"machine_name":"Grab Rig GR-1"}]}',
    }),
  );
  await openPanelList(page, demoSites.skoda);
  await openExcavationLog(page, 'P-02B');
  await expect(choiceField(page, 'machine')).toContainText('Machine 2 (not in the list)');
  // The choice keeps its value though no option matches it, so the check for a missing machine
  // must stay silent.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Please select Machine', { exact: true })).toHaveCount(0);
});

test('a slower reply for the bite chosen before never replaces the latest entry of the bite chosen now', async ({
  page,
}) => {
  await noteRepliesRead(page);
  const bites = '{"success":true,"data":[{"id":1,"bite_name":"B1"},{"id":2,"bite_name":"B2"}]}';
  // The bite decides both values, so it can be told which reply filled the form: bite 1 gives
  // 01:00 and a depth of 5, bite 2 gives 02:00 and a depth of 9.
  const latestOf = (bite: string) =>
    `{"data":{"panel_bite":${bite},"operation_time":"2026-03-20T0${bite}:00:00","operator":null,"machine":null,"activity":null,"geo_type":null,"depth":${bite === '1' ? 5 : 9}}}`;
  // Starts as an empty function so that it has a value before the promise puts its resolve there.
  let releaseB1 = () => {};
  const b1Held = new Promise<void>((resolve) => {
    releaseB1 = resolve;
  });
  await page.route(
    (url) => url.pathname === logEndpoints.bites,
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: bites }),
  );
  // Only requests that name a bite are answered here; a request for the panel's latest entry
  // without one goes on to the server.
  await page.route(
    (url) => url.pathname.startsWith(logEndpoints.lastRecord('')) && url.searchParams.has('panel_bite_id'),
    async (route) => {
      const bite = new URL(route.request().url()).searchParams.get('panel_bite_id') ?? '';
      // Holds the first bite's answer back until the test releases it, so the two replies arrive
      // in the opposite order to the choices.
      if (bite === '1') await b1Held;
      await route.fulfill({ status: 200, contentType: 'application/json', body: latestOf(bite) });
    },
  );
  await openPanelList(page, demoSites.skoda);
  await openExcavationLog(page, 'P-03');

  await choose(page, 'bite', 'B1');
  await choose(page, 'bite', 'B2');
  await expect(depthInput(page)).toHaveValue('9.0');
  // Listens before the release, so the late reply cannot slip by.
  const b1Answered = page.waitForResponse((response) => response.url().includes('panel_bite_id=1'));
  releaseB1();
  // The depth already reads 9.0, so checking it before the page has dealt with the late reply
  // would prove nothing.
  await replyHandled(page, (await b1Answered).url());
  await expect(depthInput(page)).toHaveValue('9.0');
  await expect(choiceField(page, 'bite')).toContainText('B2');
});

test.describe('create panel', () => {
  test("checks the form, opens the new panel's log over it, and comes back to it filled", async ({
    page,
  }, testInfo) => {
    await openPanelList(page, demoSites.skoda);
    await page.getByRole('button', { name: 'Create Panel' }).click();
    await expect(page.getByText('Create New Panel', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const field = (label: string) => page.getByLabel(label, { exact: true });
    // Submits, checks the message and waits until the dialog is gone, so the next call cannot
    // match the dialog of the one before.
    const invalidInput = async (message: string) => {
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      const dialog = alertDialog(page, 'Invalid Input');
      await expect(dialog).toContainText(message);
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(dialog).toHaveCount(0);
    };
    await invalidInput('Cannot leave Panel No. empty');
    await field('Panel No').fill('P-10');
    await field('No. of Bites').fill('');
    await invalidInput('Cannot leave this field empty or enter a number less than 1');
    // Typed key by key, as a user would, so that the field can drop the letter: "2a" leaves 2.
    await field('No. of Bites').pressSequentially('2a');
    await expect(field('No. of Bites')).toHaveValue('2');
    // The bites are valid at 2, so this message now concerns a field not filled yet; once size and
    // thickness are in, Submit goes through.
    await invalidInput('Cannot leave this field empty or enter a number less than 1');
    await field('Panel Size (m)').fill('');
    // The field keeps four decimals, so 5.612345 ends as 5.6123.
    await field('Panel Size (m)').pressSequentially('5.612345');
    await expect(field('Panel Size (m)')).toHaveValue('5.6123');
    await field('Thickness (m)').fill('');
    // The minus sign is dropped while typing, so the field cannot hold a negative thickness.
    await field('Thickness (m)').pressSequentially('-1');
    await expect(field('Thickness (m)')).toHaveValue('1');
    await captureScreen(page, testInfo, 'create-panel');

    const created = page.waitForResponse((response) => isReplyTo(response, 'POST', '/api/p/panel/'));
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    expect((await created).status()).toBe(201);
    const info = alertDialog(page, 'Info');
    await expect(info).toContainText('Panel P-10 created successfully.');
    await info.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(logTitle(page, 'P-10')).toBeVisible();
    await choiceField(page, 'bite').click();
    // The two bites entered in the form come back as two choices in the new panel's log.
    await expect(page.locator('ion-popover ion-item')).toHaveText(['B1', 'B2']);
    await page.locator('ion-popover ion-item').filter({ hasText: 'B2' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The form stays in the page beneath the log with a Back button of its own, so only the
    // visible one is pressed.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(logTitle(page, 'P-10')).toHaveCount(0);
    await expect(page.getByText('Create New Panel', { exact: true })).toBeVisible();
    await expect(field('Panel No')).toHaveValue('P-10');
    // The same number again: the server refuses it and the form keeps its values.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(toast(page, 'Failed to submit panel: Panel P-10 already exists on this site.')).toBeVisible();
    await expect(field('Panel Size (m)')).toHaveValue('5.6123');

    // Back on the list, the new panel is there.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(panelSelectionTitle(page)).toBeVisible();
    // Compares the whole list in order: P-10 stands there once, though it was submitted twice.
    await expect(panelRows(page)).toHaveText(['P-01', 'P-02A', 'P-02B', 'P-03', 'P-10']);
  });
});

/**
 * Builds an entry in the shape the server sends. Only the id, time and depth differ between the
 * two neighbours; the remaining fields are fixed because the checks here do not depend on them.
 */
function entryJson(id: number, time: string, depth: number) {
  return { id, operation_time: time, depth, panel: 'p', panel_bite: 1, machine: 1, activity: 1, geo_type: 1 };
}
