/*
 * Runs every row of a table of stage forms through the load and save services against a mocked
 * API, checking the address, the wording, the debug log and whether the screen closes. The message
 * bar is replaced by one that records its texts in an array the tests share, emptied before each
 * test. Each test registers its own handler at the row's path.
 */
import { http, HttpResponse } from 'msw';
import { readDebugLog } from '@/platform/debug_log';
import { API, fakeScreen as openScreen, serveApi, server } from '@/test/api_server';
import { loadStageRecordIntoForm, saveStageRecordAndClose } from '@/services/stage_record_service';
import { STAGE_FORMS, type StageFormName } from './stage_form_members';

const shownBars: string[] = [];
// Vitest hoists this call above the imports, so the factory must not touch shownBars while it
// runs; the inner function reads it only when a message is shown, after the array exists.
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

const fakeScreen = () => openScreen().handle;

serveApi();
beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  shownBars.length = 0;
});

// Each stage form's address and its words around a save, as the users and the log readers know them.
const MEMBERS: ReadonlyArray<[StageFormName, string, string, string, string | undefined, string | undefined]> = [
  [
    'desanding',
    '/panel_record/api/record-desanding/create/',
    'Desanding Data Submitted',
    'Failed to create excavation: ',
    undefined,
    undefined,
  ],
  [
    'cageInstallation',
    '/panel_record/api/record-cage-install/create/',
    'Cage Installation Data Submitted',
    'Failed to create excavation: ',
    undefined,
    undefined,
  ],
  [
    'tremieInstallation',
    '/panel_record/api/record-tremie-install/create/',
    'Tremie Pipe(s) Installation Data Submitted',
    'Failed to create excavation: ',
    'Excavation record created successfully',
    undefined,
  ],
  [
    'kodenTest',
    '/panel_record/api/record-koden-test/create/',
    'Koden Test Data Submitted',
    'Failed to create excavation: ',
    undefined,
    undefined,
  ],
  [
    'casting',
    '/panel_record/api/record-casting/create/',
    'Casting Data Submitted',
    'Failed to create Casting Record: ',
    'Casting Record created successfully',
    '',
  ],
  [
    'concreting',
    '/panel_record/api/record-concreting/create/',
    'Concreting Record Data Submitted',
    'Failed to create Concreting Record: ',
    'Concreting Record created successfully',
    '',
  ],
  [
    'reinforcement',
    '/panel_record/api/record-reinforcement/create/',
    'Reinforcement Data Submitted',
    'Failed to create Casting Record: ',
    'Reinforcement Record created successfully',
    'error ',
  ],
  [
    'waterStopInstallation',
    '/panel_record/api/record-water-stop-install/create/',
    'Water Stop Installation Data Submitted',
    'Failed to create Water Stop Installation: ',
    'Water Stop Installation created successfully',
    undefined,
  ],
];

// An undefined log entry means no line is expected. A successLogLine is the whole line, while
// failureLogPrefix goes before the failure: reinforcement logs "error Exception: Failed to create
// Casting Record: no such panel" when a save is refused.
describe.each(MEMBERS)('%s', (name, path, successMessage, failurePrefix, successLogLine, failureLogPrefix) => {
  const member = STAGE_FORMS[name];

  it('loads from its own address with the panel id', async () => {
    const urls: string[] = [];
    // The handler matches the path without its query, so the panel id has to be checked on the
    // recorded URL.
    server.use(
      http.get(`${API}${path}`, ({ request }) => {
        urls.push(request.url);
        // An empty list still has to reach apply, exactly once.
        return HttpResponse.json([]);
      }),
    );
    const apply = vi.fn();
    await loadStageRecordIntoForm(fakeScreen(), { stageUrl: member.stageUrl(), panelId: 'p-4', apply });
    expect(urls).toEqual([`${API}${path}?panel_id=p-4`]);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it.each([200, 201])('a save answered %s shows its message and closes', async (status) => {
    server.use(http.patch(`${API}${path}`, () => HttpResponse.json({}, { status })));
    // Kept in a variable because the closing is asserted on this same handle.
    const screen = fakeScreen();
    await saveStageRecordAndClose(screen, {
      stageUrl: member.stageUrl(),
      panelId: 'p-4',
      fields: () => ({ panel: 'p-4' }),
      wording: member,
    });
    expect(shownBars).toEqual([successMessage]);
    // Compares the whole log, so a surplus line fails the test as well as a missing one.
    expect(readDebugLog()).toEqual(successLogLine === undefined ? [] : [successLogLine]);
    expect(screen.nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each([400, 401, 500])('a save answered %s shows its own failure and stays', async (status) => {
    server.use(http.patch(`${API}${path}`, () => HttpResponse.text('no such panel', { status })));
    const screen = fakeScreen();
    await saveStageRecordAndClose(screen, {
      stageUrl: member.stageUrl(),
      panelId: 'p-4',
      fields: () => ({ panel: 'p-4' }),
      wording: member,
    });
    // The reply's body ends the message: for casting the bar reads "Failed to submit data:
    // Exception: Failed to create Casting Record: no such panel".
    const failure = `Exception: ${failurePrefix}no such panel`;
    expect(shownBars).toEqual([`Failed to submit data: ${failure}`]);
    expect(readDebugLog()).toEqual(failureLogPrefix === undefined ? [] : [`${failureLogPrefix}${failure}`]);
    expect(screen.nav.pop).not.toHaveBeenCalled();
  });
});
