// A pour logged through the pouring screen on a link that loses replies, drops
// out for a while, or outlives the app: every truck load reaches the server
// once, in the order made.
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
import { activityMenu, formField, openActivityMenu, panelEndpoints, panelRows, panelSelectionTitle } from './panels.ts';

const norrebro = 'Nørrebro Cut-and-Cover Tunnel';
const pouringsPath = '/concreting/api/concrete-pourings/';
const overviewPath = '/concreting/api/panel-c-data/p_casting_overview/';

async function openCasting(page: Page, username = 'aisha'): Promise<void> {
  await login(page, username);
  await openActionSheet(page, norrebro);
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
  await expect(sheet).toHaveCount(0);
}

/** One truck through the form; done once the screen has taken the press (the times are cleared for the next truck). */
async function logLoad(page: Page, docket: string): Promise<void> {
  await pickNow(page, 'Start DateTime');
  await pickNow(page, 'End DateTime');
  await formField(page, 'Concrete Load (m³)').fill('1.5');
  await formField(page, 'D/O no.').fill(docket);
  await formField(page, 'Truck no.').fill(`T-${docket}`);
  await page.getByRole('button', { name: 'Submit Load', exact: true }).click();
  await expect(formField(page, 'Start DateTime')).toHaveValue('');
}

const dockets = (prefix: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(from + i).padStart(2, '0')}`);

/** The D/O numbers of the casting's loads on the server, in its own order of the loads. */
async function docketsOnServer(server: StandInServer, prefix: string): Promise<string[]> {
  const login = await server.app.inject({
    method: 'POST',
    url: endpoints.login,
    payload: { username: 'aisha', password: demoPassword('aisha') },
  });
  const access: unknown = login.json().data.access;
  const reply = await server.app.inject({
    method: 'GET',
    url: `${overviewPath}?panel_id=${demoPanelIds.norrebroNt08}`,
    headers: { authorization: `Bearer ${String(access)}` },
  });
  const pourings: Array<{ sequence_no: number; docket_no: string }> = reply.json().data.casting_info.concrete_pourings;
  return [...pourings]
    .sort((a, b) => a.sequence_no - b.sequence_no)
    .map((p) => p.docket_no)
    .filter((docket) => docket.startsWith(`${prefix}-`));
}

/** Lets every third post reach the server and be recorded there, then loses its reply. */
async function dropEveryThirdReply(page: Page): Promise<{ dropped: () => number }> {
  let posts = 0;
  let dropped = 0;
  await page.route(`**${pouringsPath}`, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    if (posts % 3 !== 0) return route.fallback();
    await route.fetch();
    dropped += 1;
    await route.abort('failed');
  });
  return { dropped: () => dropped };
}

const keptCard = (page: Page) => page.getByRole('region', { name: 'Kept on this device' });

function note(testInfo: TestInfo, type: string, description: string): void {
  testInfo.annotations.push({ type, description });
  console.log(`${testInfo.project.name}: ${type}: ${description}`);
}

test.describe('truck loads on a weak link', () => {
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 600, 'a phone bar');

  test('with one reply in three lost after the server wrote the load, a 30-load pour ends with 30 loads on the server, in order', async ({
    page,
    server,
  }, testInfo) => {
    test.setTimeout(240_000);
    await openCasting(page);
    const faults = await dropEveryThirdReply(page);
    const made = dockets('WL', 30);
    for (const docket of made) await logLoad(page, docket);
    await expect(keptCard(page)).toHaveCount(0, { timeout: 20_000 });
    const onServer = await docketsOnServer(server, 'WL');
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
    await expect(page.getByText('Concrete pouring submitted successfully', { exact: true })).toBeVisible();
    const pours = page.getByRole('region', { name: 'Tremie pipe' }).getByText(/^\d+ trucks$/);
    const before = Number.parseInt((await pours.textContent()) ?? '', 10);

    await page.context().setOffline(true);
    const cut = dockets('CUT', 4, 2);
    for (const docket of cut.slice(0, 2)) await logLoad(page, docket);
    // Ten minutes of the pour without a signal, on the page's clock.
    await page.clock.fastForward('10:00');
    for (const docket of cut.slice(2)) await logLoad(page, docket);
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(cut.length);
    await expect(pours).toHaveText(`${before + cut.length} trucks`);
    expect(await docketsOnServer(server, 'CUT')).toEqual(['CUT-01']);

    await page.context().setOffline(false);
    const back = Date.now();
    await expect(keptCard(page)).toHaveCount(0, { timeout: 5_000 });
    const took = Date.now() - back;
    expect(await docketsOnServer(server, 'CUT')).toEqual(['CUT-01', ...cut]);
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
    await openCasting(page);
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(3);
    for (const docket of waiting)
      await expect(keptCard(page).getByText(`D/O ${docket}`, { exact: false })).toBeVisible();
    expect(await docketsOnServer(server, 'RL')).toEqual([]);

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
    await question.getByRole('button', { name: 'Keep for later', exact: true }).click();
    await expect(loginHeading(page)).toBeVisible();

    await openCasting(page);
    await expect(keptCard(page).getByText('D/O LO-01', { exact: false })).toBeVisible();
    await page.unroute(`**${pouringsPath}`, unreachable);
    await expect(keptCard(page)).toHaveCount(0, { timeout: 10_000 });
    expect(await docketsOnServer(server, 'LO')).toEqual(['LO-01']);
  });
});
