// A pour logged through the pouring screen, and a day's excavation log, on a
// link that loses replies, drops out for a while, or outlives the app: every
// truck load and every log entry reaches the server once, in the order made.
import type { Page, Route, TestInfo } from '@playwright/test';
import { demoPanelIds } from '../server/app.ts';
import {
  demoPassword,
  endpoints,
  expect,
  isReplyTo,
  alertDialog,
  loginHeading,
  showPage,
  login,
  openActionSheet,
  test,
  type StandInServer,
} from './fixtures.ts';
import {
  choose,
  loadingCover,
  logEndpoints,
  logNow,
  logTitle,
  openExcavationLog,
  operationTimeField,
  pickOperationTime,
  typeDepth,
} from './excavation_log.ts';
import {
  activityMenu,
  demoPanels,
  demoSites,
  formField,
  openActivityMenu,
  openPanelList,
  panelEndpoints,
  panelRows,
  panelSelectionTitle,
} from './panels.ts';

const norrebro = 'Nørrebro Cut-and-Cover Tunnel';
const pouringsPath = '/concreting/api/concrete-pourings/';
const overviewPath = '/concreting/api/panel-c-data/p_casting_overview/';

async function openCasting(page: Page, username = 'aisha'): Promise<void> {
  await login(page, username);
  await openActionSheet(page, norrebro);
  // The wait is set up before the click that causes the request, so a fast reply is not missed.
  const panels = page.waitForResponse((response) => isReplyTo(response, 'GET', panelEndpoints.panelsOfSite));
  await page.getByRole('button', { name: 'Panels', exact: true }).click();
  await panels;
  await expect(panelSelectionTitle(page)).toBeVisible();
  await expect(panelRows(page).first()).toBeVisible();
  await openActivityMenu(page, 'NT-08');
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await expect(page.getByText('NT-08 - Casting', { exact: true })).toBeVisible();
}

async function pickNow(page: Page, label: string): Promise<void> {
  await formField(page, label).click();
  const sheet = page.locator('ion-modal').filter({ has: page.getByText('Select date', { exact: true }) });
  await expect(sheet.locator('ion-datetime.datetime-ready')).toBeVisible();
  await sheet.getByRole('button', { name: 'Now', exact: true }).click();
  // Waits for the sheet to be gone, because the next step presses something on the form beneath
  // it.
  await expect(sheet).toHaveCount(0);
}

/** One truck through the form; done once the screen has taken the press (the times are cleared for the next truck). */
async function logLoad(page: Page, docket: string): Promise<void> {
  // Both times are picked with "Now", so loads are told apart by their docket, which also goes
  // into the truck number: docket WL-07 travels in truck T-WL-07.
  await pickNow(page, 'Start DateTime');
  await pickNow(page, 'End DateTime');
  await formField(page, 'Concrete Load (m³)').fill('1.5');
  await formField(page, 'D/O no.').fill(docket);
  await formField(page, 'Truck no.').fill(`T-${docket}`);
  await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
  // The empty start time is the sign that this press was taken. Without the wait, the next call
  // could pick its times before the form is cleared and lose them. It says nothing about the
  // server, so it holds with the link cut too.
  await expect(formField(page, 'Start DateTime')).toHaveValue('');
}

/**
 * Numbers are padded to two digits and start at `from`: dockets('CUT', 4, 2) gives CUT-02, CUT-03,
 * CUT-04 and CUT-05.
 */
const dockets = (prefix: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(from + i).padStart(2, '0')}`);

/** GETs to the stand-in as aisha, past the browser and its faults; one login for them all. */
async function readerAsAisha(server: StandInServer): Promise<(url: string) => Promise<unknown>> {
  // inject hands the request straight to the server app without a network connection, so these
  // reads work while the page is offline and are not touched by routes set on the page.
  const login = await server.app.inject({
    method: 'POST',
    url: endpoints.login,
    payload: { username: 'aisha', password: demoPassword('aisha') },
  });
  const access: unknown = login.json().data.access;
  return async (url) =>
    (await server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${String(access)}` } })).json();
}

/** The D/O numbers of the casting's loads on the server, in its own order of the loads. */
async function docketsOnServer(server: StandInServer, prefix: string): Promise<string[]> {
  const read = await readerAsAisha(server);
  const reply = (await read(`${overviewPath}?panel_id=${demoPanelIds.norrebroNt08}`)) as {
    data: { casting_info: { concrete_pourings: Array<{ sequence_no: number; docket_no: string }> } };
  };
  const pourings = reply.data.casting_info.concrete_pourings;
  // Sorts a copy by the server's sequence number, then keeps one test's prefix, so other loads of
  // the same casting do not disturb the comparison. The hyphen belongs to the match: "WL" finds
  // WL-01 but not WLX-01.
  return [...pourings]
    .sort((a, b) => a.sequence_no - b.sequence_no)
    .map((p) => p.docket_no)
    .filter((docket) => docket.startsWith(`${prefix}-`));
}

/** Lets every third post reach the server and be recorded there, then loses its reply. */
async function dropEveryThirdReply(page: Page, path = pouringsPath): Promise<{ dropped: () => number }> {
  let posts = 0;
  let dropped = 0;
  await page.route(`**${path}`, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // Counts posts, not loads, so a resend moves the count on as well. Posts 1 and 2 pass, post 3
    // loses its reply, and a resend of that load arriving as post 4 passes.
    posts += 1;
    if (posts % 3 !== 0) return route.fallback();
    // Sends the request for real and waits for the server's answer before the abort. The page sees
    // a network failure for something the server has already handled, which is the case where a
    // plain resend could record it twice.
    await route.fetch();
    dropped += 1;
    await route.abort('failed');
  });
  // Hands out a function because the count is still changing; a plain number would stay at the 0
  // it has here.
  return { dropped: () => dropped };
}

const keptCard = (page: Page) => page.getByRole('region', { name: 'Kept on this device' });

/**
 * Puts a measured figure both in the test report and on the console, with the project's name in
 * front, since the same test can run under several projects.
 */
function note(testInfo: TestInfo, type: string, description: string): void {
  testInfo.annotations.push({ type, description });
  console.log(`${testInfo.project.name}: ${type}: ${description}`);
}

test.describe('truck loads on a weak link', () => {
  // Runs only for mobile projects whose viewport is at most 600 pixels wide. A mobile project
  // without a set viewport counts as 0 wide and runs too.
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 600, 'a phone bar');

  test('with one reply in three lost after the server wrote the load, a 30-load pour ends with 30 loads on the server, in order', async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(240_000);
    await openCasting(page);
    // Set after the casting is open, and only posts to the pourings path count, so the first load
    // is post 1.
    const faults = await dropEveryThirdReply(page);
    const made = dockets('WL', 30);
    for (const docket of made) await logLoad(page, docket);
    // An empty card means nothing is left to send. Reading the server earlier could find the last
    // loads still on their way.
    await expect(keptCard(page)).toHaveCount(0, { timeout: 20_000 });
    const onServer = await docketsOnServer(server, 'WL');
    // One comparison covers a missing load, a doubled one and a wrong order. If each post carries
    // one load and is repeated until answered, 30 loads take 44 posts, 14 of which lose their
    // reply.
    expect(onServer).toEqual(made);
    note(
      testInfo,
      'lost replies',
      `${faults.dropped()} of the posts; ${onServer.length} loads on the server, none doubled`,
    );
  });

  test('loads made while the link is cut show as waiting and all reach the server within 5 s of its return', async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(180_000);
    await openCasting(page);
    await logLoad(page, 'CUT-01');
    // The first load must be confirmed before the truck count is read, because the later checks
    // add the four offline loads to that count.
    await expect(page.getByText('Concrete pouring submitted successfully', { exact: true })).toBeVisible();
    const pours = page.getByRole('region', { name: 'Tremie pipe' }).getByText(/^\d+ trucks$/);
    const before = Number.parseInt((await pours.textContent()) ?? '', 10);

    await page.context().setOffline(true);
    const cut = dockets('CUT', 4, 2);
    for (const docket of cut.slice(0, 2)) await logLoad(page, docket);
    // Ten minutes of the pour without a signal, on the page's clock.
    await page.clock.fastForward('10:00');
    // Two loads are made before the ten-minute jump and two after it, so the waiting loads differ
    // in age when the link returns.
    for (const docket of cut.slice(2)) await logLoad(page, docket);
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(cut.length);
    await expect(pours).toHaveText(`${before + cut.length} trucks`);
    // The server is read past the browser's cut link, which shows that the four loads really are
    // only on the device.
    expect(await docketsOnServer(server, 'CUT')).toEqual(['CUT-01']);

    await page.context().setOffline(false);
    // Taken from the test process, not the page, so the jump of the page's clock does not affect
    // the measured time.
    const back = Date.now();
    await expect(keptCard(page)).toHaveCount(0, { timeout: 5_000 });
    const took = Date.now() - back;
    expect(await docketsOnServer(server, 'CUT')).toEqual(['CUT-01', ...cut]);
    // The count already included the waiting loads, so it must stay the same once they are sent; a
    // higher number would mean that a load was counted both as waiting and as sent.
    await expect(pours).toHaveText(`${before + cut.length} trucks`);
    note(testInfo, 'link back', `${cut.length} waiting loads on the server ${took} ms after the link came back`);
  });

  test('three loads waiting when the app is reloaded are still shown after the next login, and sent', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openCasting(page);
    // The server cannot be reached for posts: nothing of them arrives.
    const unreachable = (route: Route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
    await page.route(`**${pouringsPath}`, unreachable);
    const waiting = dockets('RL', 3);
    for (const docket of waiting) await logLoad(page, docket);
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(3);

    await page.reload();
    // The reload drops whatever the page held in memory, so loads shown after this login must have
    // been kept in storage on the device. The route stays in place across the reload, so they
    // still cannot leave.
    await openCasting(page);
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(3);
    for (const docket of waiting)
      await expect(keptCard(page).getByText(`D/O ${docket}`, { exact: false })).toBeVisible();
    expect(await docketsOnServer(server, 'RL')).toEqual([]);

    // Needs the same function that was given to route, which is why the handler has a name.
    // Nothing is pressed afterwards, so the sending has to start from the app itself.
    await page.unroute(`**${pouringsPath}`, unreachable);
    await expect(keptCard(page)).toHaveCount(0, { timeout: 10_000 });
    expect(await docketsOnServer(server, 'RL')).toEqual(waiting);
  });

  test('logging out with a load waiting asks first; kept, it is shown and sent at the next login', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openCasting(page);
    const unreachable = (route: Route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();
    await page.route(`**${pouringsPath}`, unreachable);
    await logLoad(page, 'LO-01');
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(1);

    await login(page, 'aisha');
    await showPage(page, 'Profile');
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    const question = alertDialog(page, 'Entries not sent yet');
    await expect(question.getByText(/1 entry made on this device has not reached the server/)).toBeVisible();
    // Of the answers to the question this is the one that must not discard the load; the next
    // login checks that it is still there.
    await question.getByRole('button', { name: 'Keep for later', exact: true }).click();
    await expect(loginHeading(page)).toBeVisible();

    await openCasting(page);
    await expect(keptCard(page).getByText('D/O LO-01', { exact: false })).toBeVisible();
    await page.unroute(`**${pouringsPath}`, unreachable);
    await expect(keptCard(page)).toHaveCount(0, { timeout: 10_000 });
    expect(await docketsOnServer(server, 'LO')).toEqual(['LO-01']);
  });
});

// ---------------------------------------------------------------------------
// The daily excavation log

interface EntryOnServer {
  bite: string;
  depth: number | null;
  id: number;
  /** Another entry of the bite has the same operation time. */
  doubled: boolean;
}

/**
 * Null means that the bite has no entry on that side of the moment, which is what ends the walk
 * below.
 */
type Neighbour = { id: number; operation_time: string; depth: number | null } | null;

/**
 * The log of a panel on the server, bite by bite and in time order, walked
 * through its neighbours: the next entry after a moment is the first one
 * made at its time, the previous one at that time the last one made, so two
 * entries at one time show as one doubled.
 */
async function logOnServer(server: StandInServer, panelId: string): Promise<EntryOnServer[]> {
  const read = await readerAsAisha(server);
  const bites = (await read(`${logEndpoints.bites}?panel_id=${panelId}`)) as {
    data: Array<{ id: number; bite_name: string }>;
  };
  // The moment is encoded because a raw "+" in a query string, as in a time zone offset, would be
  // read as a space.
  const neighbours = async (bite: number, moment: string) =>
    (
      (await read(`${logEndpoints.adjacent}?panel_bite=${bite}&operation_date=${encodeURIComponent(moment)}`)) as {
        data: { previous_record: Neighbour; next_record: Neighbour };
      }
    ).data;
  const log: EntryOnServer[] = [];
  for (const bite of bites.data) {
    // Starts again for each bite from a moment well before the entries these tests make, so the
    // first step finds the earliest one.
    let moment = '2000-01-01T00:00:00.000Z';
    for (;;) {
      const next = (await neighbours(bite.id, moment)).next_record;
      if (next === null) break;
      const lastAtItsTime = (await neighbours(bite.id, next.operation_time)).previous_record;
      // Say entries 5 and 6 both stand at 07:00. The next one from 06:30 is 5, the previous one at
      // 07:00 is 6, and the two ids differ, so the line is marked doubled. The walk then goes on
      // from 07:00 and passes both, so a doubled pair gives one line, not two.
      log.push({ bite: bite.bite_name, depth: next.depth, id: next.id, doubled: lastAtItsTime?.id !== next.id });
      moment = next.operation_time;
    }
  }
  return log;
}

/** One entry through the form; done once the screen has taken the press (the time is cleared for the next one). */
async function logEntry(page: Page, hour: number, minute: number, depth: string): Promise<void> {
  await pickOperationTime(page, 20, hour, minute);
  await typeDepth(page, depth);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // Reads the element's own value property, as the time field is not checked as a plain input
  // here. As with the truck loads, the cleared field only says that the press was taken.
  await expect(operationTimeField(page)).toHaveJSProperty('value', '');
}

async function startLog(page: Page): Promise<void> {
  // An entry the server took says so in a dialog; one kept on the device does not. Either way the day goes on.
  await page.addLocatorHandler(alertDialog(page, 'Success!'), async (dialog) => {
    // Playwright runs this whenever the dialog is in the way of a later action or check, so the
    // tests need no step of their own for it and work the same whether or not the server answered.
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  });
  await openPanelList(page, demoSites.skoda);
  await openExcavationLog(page, 'P-03');
  await choose(page, 'bite', 'B1');
  await choose(page, 'machine', 'Grab Rig GR-1');
  await choose(page, 'operator', 'Ravi Kumar');
  await choose(page, 'activity', 'Excavation');
  await choose(page, 'geoType', 'Fill');
}

const keptEntries = (page: Page) => page.getByRole('region', { name: 'Kept on this device' });
const latestEntry = (page: Page) => page.getByRole('region', { name: 'Latest entry' });

/** Six entries of one bite through the morning, half an hour apart, each deeper. */
const biteDay = (bite: string, fromHour: number) =>
  Array.from({ length: 6 }, (_, i) => ({
    bite,
    hour: fromHour + Math.floor(i / 2),
    minute: (i % 2) * 30,
    depth: (1.5 * (i + 1)).toFixed(1),
  }));

test.describe('the daily excavation log on a weak link', () => {
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 600, 'a phone bar');
  test.beforeEach(async ({ page }) => {
    // Stops the page's date at one moment while its timers keep running, so the day picked on the
    // form stays valid and delayed resends still happen.
    await page.clock.setFixedTime(logNow);
  });

  test("with one reply in three lost after the server wrote the entry, a day's log of 12 entries over two bites ends with 12 entries on the server, in order", async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(240_000);
    await startLog(page);
    const faults = await dropEveryThirdReply(page, logEndpoints.entries);
    // B1 runs from 06:00 at 1.5 m to 08:30 at 9.0 m, and B2 from 09:00 to 11:30 with the depth
    // starting again at 1.5 m. All of B1 lies before B2, so reading the server bite by bite gives
    // the order in which the entries were made.
    const day = [...biteDay('B1', 6), ...biteDay('B2', 9)];
    const started = Date.now();
    for (const entry of day) {
      // Changes the bite once, ahead of the first B2 entry at 09:00; the form started on B1.
      if (entry.bite === 'B2' && entry.hour === 9 && entry.minute === 0) await choose(page, 'bite', 'B2');
      await logEntry(page, entry.hour, entry.minute, entry.depth);
    }
    await expect(keptEntries(page)).toHaveCount(0, { timeout: 20_000 });
    const took = Date.now() - started;
    const log = await logOnServer(server, demoPanels['P-03'].id);
    expect(log.map(({ bite, depth }) => ({ bite, depth }))).toEqual(
      day.map(({ bite, depth }) => ({ bite, depth: Number(depth) })),
    );
    // The walk shows entries of equal time as one line, so the comparison above cannot reveal a
    // double. This check does.
    expect(log.filter((entry) => entry.doubled)).toEqual([]);
    const ids = log.map((entry) => entry.id);
    // Rising ids show that the server also wrote the entries in this order, not only that their
    // times sort well. The comparator is needed because a plain sort compares numbers as text and
    // puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    note(
      testInfo,
      'lost replies',
      `${faults.dropped()} of the posts; ${log.length} entries on the server, none doubled, in order, in ${took} ms`,
    );
  });

  test('an entry made without a signal is the latest entry, waiting to send; the log opens again from its last copy, and the entry goes when the link is back', async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(120_000);
    await startLog(page);
    await logEntry(page, 7, 0, '2.5');
    await expect(latestEntry(page)).toContainText('B1 · 2026-03-20 07:00 · 2.5 m');

    await page.context().setOffline(true);
    await logEntry(page, 8, 0, '4.0');
    await expect(latestEntry(page)).toContainText('B1 · 2026-03-20 08:00 · 4.0 m');
    await expect(latestEntry(page).getByText('Waiting to send', { exact: true })).toBeVisible();
    // The next entry is checked against the one waiting.
    await pickOperationTime(page, 20, 7, 30);
    await typeDepth(page, '5.0');
    // 07:30 lies after the entry the server has, at 07:00, but before the waiting one at 08:00.
    // Only a check that includes the waiting entry can refuse it.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    const warning = alertDialog(page, 'Warning Alert!');
    await expect(warning).toContainText('Operation Time cannot be less than 2026-03-20 08:00:00.000');
    await warning.getByRole('button', { name: 'OK', exact: true }).click();

    // Left and opened again with no signal: the lists and the latest entry are this device's last copies.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(panelRows(page).first()).toBeVisible();
    await openActivityMenu(page, 'P-03');
    await activityMenu(page).getByRole('button', { name: 'Submit Excavation', exact: true }).click();
    await expect(logTitle(page, 'P-03')).toBeVisible();
    await expect(loadingCover(page)).toHaveCount(0);
    const asOf = page.getByText(/^No reply from the server: last seen on this device, as of /);
    await expect(asOf).toBeVisible();
    await expect(latestEntry(page).getByText('Waiting to send', { exact: true })).toBeVisible();
    await choose(page, 'bite', 'B1');
    // The server still has the first entry alone: neither the waiting 4.0 m nor the refused 5.0 m
    // has reached it.
    expect((await logOnServer(server, demoPanels['P-03'].id)).map((entry) => entry.depth)).toEqual([2.5]);

    await page.context().setOffline(false);
    const back = Date.now();
    await expect(keptEntries(page)).toHaveCount(0, { timeout: 5_000 });
    const took = Date.now() - back;
    await expect(latestEntry(page).getByText('Waiting to send', { exact: true })).toHaveCount(0);
    // The note about an old copy has to go as well, which shows that the screen has moved on from
    // the device's copies once the link is back.
    await expect(asOf).toHaveCount(0);
    // The 5.0 m entry is still absent, so the refused press left nothing behind to be sent later.
    expect((await logOnServer(server, demoPanels['P-03'].id)).map((entry) => entry.depth)).toEqual([2.5, 4]);
    note(testInfo, 'link back', `the waiting entry on the server ${took} ms after the link came back`);
  });
});
