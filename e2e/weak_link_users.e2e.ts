// Truck loads kept on a shared device belong to the user who made them, and
// the pouring screen opens from the last overview seen when the server is out
// of reach, then takes the server's own once it answers.
import type { Page, Request, Route } from '@playwright/test';
import { demoPanelIds } from '../server/app.ts';
import {
  alertDialog,
  animationsSettled,
  demoPassword,
  endpoints,
  expect,
  loginHeading,
  login,
  showPage,
  test,
  type StandInServer,
} from './fixtures.ts';
import { activityMenu, castingOverviewPath, demoSites, formField, openActivityMenu, openPanelList } from './panels.ts';

const pouringsPath = '/concreting/api/concrete-pourings/';
const panelNo = 'SBS-13';

// Two users of the Łódź site: both may log loads of its panels.
async function openCastingAs(page: Page, username: 'aisha' | 'tomas'): Promise<void> {
  await openPanelList(page, demoSites.lodz, username);
  await openCastingFromList(page);
}

async function openCastingFromList(page: Page): Promise<void> {
  await openActivityMenu(page, panelNo);
  await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
  await expect(page.getByText(`${panelNo} - Casting`, { exact: true })).toBeVisible();
}

// The form steps below are the few lines of e2e/weak_link.e2e.ts that these journeys share.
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

/** The D/O numbers of the casting's loads on the server that begin with `prefix`, in its order of the loads. */
async function docketsOnServer(server: StandInServer, prefix: string): Promise<string[]> {
  const reply = await server.app.inject({
    method: 'POST',
    url: endpoints.login,
    payload: { username: 'aisha', password: demoPassword('aisha') },
  });
  const overview = await server.app.inject({
    method: 'GET',
    url: `${castingOverviewPath}?panel_id=${demoPanelIds.lodzSbs13}`,
    headers: { authorization: `Bearer ${String(reply.json().data.access)}` },
  });
  const pourings: Array<{ sequence_no: number; docket_no: string }> =
    overview.json().data.casting_info.concrete_pourings;
  return [...pourings]
    .sort((a, b) => a.sequence_no - b.sequence_no)
    .map((p) => p.docket_no)
    .filter((docket) => docket.startsWith(prefix));
}

/** Posts of loads get no reply: the server cannot be reached for them. */
const postsUnreachable = (route: Route) =>
  route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback();

const lastSeen = /^No reply from the server: last seen on this device, as of \d{1,2} \w{3} \d{4}, \d\d:\d\d$/;
const keptCard = (page: Page) => page.getByRole('region', { name: 'Kept on this device' });
const pourTable = (page: Page) => page.locator('[role="table"][aria-label="Pours"]');
const keptRows = (page: Page) => pourTable(page).locator('[role="row"][data-kept]');

async function openPourTable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'View Casting', exact: true }).click();
  await expect(pourTable(page).locator('[role="row"][aria-rowindex="2"]')).toBeVisible();
}

// The pour table is pushed over the casting: the topmost of the two Back buttons is its own.
async function backFromPourTable(page: Page): Promise<void> {
  await animationsSettled(page);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(pourTable(page)).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  // The casting-info screen gives way to the casting with a slide: its bar is on screen until it ends.
  await animationsSettled(page);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
}

test.describe('a shared device on a weak link', () => {
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 600, 'a phone journey');

  test('a load kept for one user is neither shown nor sent under another’s login, and goes at its own user’s next login', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openCastingAs(page, 'aisha');
    await page.route(`**${pouringsPath}`, postsUnreachable);
    await logLoad(page, 'AU-A1');
    await expect(keptCard(page).getByText('D/O AU-A1', { exact: false })).toBeVisible();
    await openPourTable(page);
    await expect(keptRows(page)).toHaveCount(1);
    await expect(keptRows(page).getByRole('cell').first()).toHaveText('Waiting to send');
    await expect(keptRows(page).getByRole('cell', { name: 'AU-A1', exact: true })).toBeVisible();

    await login(page, 'aisha');
    await showPage(page, 'Profile');
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await alertDialog(page, 'Entries not sent yet')
      .getByRole('button', { name: 'Keep for later', exact: true })
      .click();
    await expect(loginHeading(page)).toBeVisible();

    await page.unroute(`**${pouringsPath}`, postsUnreachable);
    const posted: string[] = [];
    const onRequest = (request: Request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === pouringsPath)
        posted.push(String(request.postDataJSON()?.docket_no));
    };
    page.on('request', onRequest);
    await openCastingAs(page, 'tomas');
    // The outbox sends in the order made: had it taken the other user's load, that would go before this one.
    await logLoad(page, 'AU-B1');
    await expect(page.getByText('Concrete pouring submitted successfully', { exact: true })).toBeVisible();
    await expect(keptCard(page)).toHaveCount(0);
    await openPourTable(page);
    await expect(pourTable(page).getByRole('cell', { name: 'AU-B1', exact: true })).toBeAttached();
    await expect(keptRows(page)).toHaveCount(0);
    await expect(pourTable(page).getByRole('cell', { name: 'AU-A1', exact: true })).toHaveCount(0);
    expect(posted).toEqual(['AU-B1']);
    expect(await docketsOnServer(server, 'AU-')).toEqual(['AU-B1']);
    page.off('request', onRequest);

    await page.route(`**${pouringsPath}`, postsUnreachable);
    await openCastingAs(page, 'aisha');
    await expect(keptCard(page).getByText('D/O AU-A1', { exact: false })).toBeVisible();
    await page.unroute(`**${pouringsPath}`, postsUnreachable);
    await expect(keptCard(page)).toHaveCount(0, { timeout: 10_000 });
    expect(await docketsOnServer(server, 'AU-')).toEqual(['AU-B1', 'AU-A1']);
  });

  test('with the server out of reach, the casting opens from the last overview seen, marked with its time, and takes the server’s once it answers', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await openCastingAs(page, 'aisha');
    const pours = page.getByRole('region', { name: 'Tremie pipe' }).getByText(/^\d+ trucks$/);
    const before = Number.parseInt((await pours.textContent()) ?? '', 10);
    // The pour table seen once with the server there.
    await openPourTable(page);
    await backFromPourTable(page);
    await back(page);
    await expect(page.getByText('Panel Selection', { exact: true })).toBeVisible();

    // The server stopped answering: every request to it goes unanswered, the device's network still up.
    const unreachable = (route: Route) => route.abort('connectionrefused');
    await page.route('**/concreting/api/**', unreachable);
    await page.route('**/panel_record/api/**', unreachable);
    await openCastingFromList(page);
    const seenCopy = page.getByRole('status').filter({ hasText: lastSeen });
    await expect(seenCopy).toBeVisible();
    await expect(pours).toHaveText(`${before} trucks`);

    await logLoad(page, 'OF-01');
    await expect(keptCard(page).getByText('Waiting to send', { exact: true })).toHaveCount(1);
    await expect(pours).toHaveText(`${before + 1} trucks`);
    // The pour table, too, opens from what was seen, with the load this device holds.
    await openPourTable(page);
    await expect(page.locator('.report-page').getByText(lastSeen)).toBeVisible();
    await expect(keptRows(page)).toHaveCount(1);
    await backFromPourTable(page);

    await page.unroute('**/concreting/api/**', unreachable);
    await page.unroute('**/panel_record/api/**', unreachable);
    // The offline strip asks the server every ten seconds whether it is back.
    await page.clock.fastForward('00:10');
    await expect(seenCopy).toHaveCount(0, { timeout: 10_000 });
    await expect(keptCard(page)).toHaveCount(0);
    await expect(pours).toHaveText(`${before + 1} trucks`);
    expect(await docketsOnServer(server, 'OF-')).toEqual(['OF-01']);
  });
});
