// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import { readDebugLog } from '@/platform/debug_log';
import { setDeviceUser } from '@/services/device_user';
import { API, serveApi, server } from '@/test/api_server';
import { nativeInputs, prepareScreens, shownFields } from '@/test/screen_tests';
import { DateTime } from '@/utils/date_time';
import { CageInstallationPage } from './cageInstallation';
import { CastingPage } from './casting';
import { ConcretingPage } from './concreting';
import { DesandingPage } from './desanding';
import { KodenTestPage } from './kodenTest';
import { ReinforcementPage } from './reinforcement';
import { TremieInstallationPage } from './tremieInstallation';
import { WaterStopInstallationPage } from './waterStopInstallation';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created
 * through vi.hoisted. One shared object lets the tests count the calls to pop, which is how they
 * see that a form has closed.
 */
const nav = vi.hoisted(() => ({ pop: vi.fn(async () => undefined) }));
// The screen reports itself open at all times, so work a page finishes after an await is not
// dropped as belonging to a closed screen.
vi.mock('@/platform/navigation', () => ({ useScreen: () => ({ nav, isOpen: () => true }) }));

/**
 * Collects the text of each message bar in the order shown; the owner passed with it is ignored.
 */
const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

/**
 * A queue of the dates the picker will answer with. Each opening of the picker takes the first
 * one, and an empty queue answers undefined.
 */
const picks = vi.hoisted((): DateTime[] => []);
vi.mock('@/platform/date_time_picker', () => ({ selectDateTime: async () => picks.shift() }));

/**
 * The id is what the saves send as "panel" and the panelNo is what the titles show, so the two
 * differ on purpose of telling them apart in a failure.
 */
const PANEL: Panel = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' };

serveApi();
prepareScreens();
// The arrays are emptied in place because the mocks hold on to these very objects; a new array
// would never be seen by them. mockClear forgets the calls but keeps the implementation, so pop
// still returns a promise.
beforeEach(() => {
  shownBars.length = 0;
  picks.length = 0;
  nav.pop.mockClear();
});

type Page = (props: { panel: Panel; mode: StageMode }) => ReactElement;

/**
 * One row of the table that drives the shared tests. The record is JSON text and not an object, so
 * the spelling of a number, such as 3.50, reaches the page as a server would send it.
 */
interface FormCase {
  name: string;
  Page: Page;
  path: string;
  title: string;
  record: string;
  /** Every field in screen order, as label and shown text. */
  shown: Array<[string, string]>;
  /**
   * The form data of a save as name and value pairs. They are compared with toEqual, so the order
   * and the absence of further pairs count too.
   */
  sent: Array<[string, string]>;
  /** The messages of an empty form's save, top to bottom. */
  emptyMessages: string[];
}

/**
 * The trailing Z has to survive the round trip: these dates are shown with the same clock time and
 * sent with the Z still on, while the concreting record has none and sends none.
 */
const DATE_RECORD = '{"commenced_date":"2024-03-05T08:00:00Z","finished_date":"2024-03-05T10:05:00Z"}';
/**
 * The record holds no duration, so the last row is worked out by the form: 08:00 to 10:05 is 2
 * hours and 5 minutes.
 */
const DATE_SHOWN: Array<[string, string]> = [
  ['Commenced On', '2024-03-05 08:00'],
  ['Finished On', '2024-03-05 10:05'],
  ['Duration of Excavation', '2 hrs: 5 min'],
];
/**
 * The duration is shown but not sent by these stages, and the dates gain milliseconds on the way
 * out.
 */
const DATE_SENT: Array<[string, string]> = [
  ['panel', 'p-1'],
  ['commenced_date', '2024-03-05T08:00:00.000Z'],
  ['finished_date', '2024-03-05T10:05:00.000Z'],
];
/**
 * Reused by the concreting and water stop rows, which require the same two dates.
 */
const DATE_MESSAGES = ['Please select Commenced On date', 'Please select Finished On date'];

/**
 * The four date-range stages differ in page, path and title and share the rest, so a change to the
 * shared constants changes the expectation for all four.
 */
const dateRangeCase = (name: string, Page: Page, path: string, title: string): FormCase => ({
  name,
  Page,
  path,
  title,
  record: DATE_RECORD,
  shown: DATE_SHOWN,
  sent: DATE_SENT,
  emptyMessages: DATE_MESSAGES,
});

/**
 * Some rows hold deliberate traps. Casting loads 3.50 and must show the closing zero, which
 * JSON.parse would lose. Concreting stores an overcast of 99, but the form shows and sends 12.75 -
 * 12 = 0.75; its volume 12 is shown as "12" and sent as "12.0", and its duration is sent empty.
 * Reinforcement arrives wrapped in an array. The water stop finishes a day before it starts and is
 * still saved.
 */
const FORMS: FormCase[] = [
  dateRangeCase(
    'desanding',
    DesandingPage,
    '/panel_record/api/record-desanding/create/',
    'Update Desanding - Panel P-01',
  ),
  dateRangeCase(
    'cage installation',
    CageInstallationPage,
    '/panel_record/api/record-cage-install/create/',
    'Update Cage Installation - Panel P-01',
  ),
  dateRangeCase(
    'tremie installation',
    TremieInstallationPage,
    '/panel_record/api/record-tremie-install/create/',
    'Update Tremie Pipe(s) Installation - Panel P-01',
  ),
  dateRangeCase(
    'Koden test',
    KodenTestPage,
    '/panel_record/api/record-koden-test/create/',
    'Update Koden Test - Panel P-01',
  ),
  {
    name: 'casting',
    Page: CastingPage,
    path: '/panel_record/api/record-casting/create/',
    title: 'Update Casting & Backfilling - Panel P-01',
    record: '{"lss_volume":3.50,"backfill_volume":"12"}',
    shown: [
      ['LSS Casting Volume', '3.50'],
      ['Backfill Volume', '12'],
    ],
    sent: [
      ['panel', 'p-1'],
      ['lss_volume', '3.50'],
      ['backfill_volume', '12'],
    ],
    emptyMessages: ['Please enter LSS Casting Volume', 'Please enter Backfilling Volume'],
  },
  {
    name: 'concreting',
    Page: ConcretingPage,
    path: '/panel_record/api/record-concreting/create/',
    title: 'Update Concreting - Panel P-01',
    record: `{"concrete_grade":"C35/45","final_casting_lvl":101.25,"commenced_date":"2024-03-05T08:00:00","finished_date":"2024-03-05T12:30:00",
      "design_volume":12,"actual_volume":12.75,"overcast_volume":99,"remarks":"ok"}`,
    shown: [
      ['Concrete Grade', 'C35/45'],
      ['Final Casting Level', '101.25'],
      ['Commenced On', '2024-03-05 08:00'],
      ['Finished On', '2024-03-05 12:30'],
      ['Duration of Concreting', '4 hrs: 30 min'],
      ['Theoretical Volume', '12'],
      ['Actual Volume', '12.75'],
      ['Overcast Volume', '0.75'],
      ['Remarks', 'ok'],
    ],
    sent: [
      ['panel', 'p-1'],
      ['concrete_grade', 'C35/45'],
      ['final_casting_lvl', '101.25'],
      ['commenced_date', '2024-03-05T08:00:00.000'],
      ['finished_date', '2024-03-05T12:30:00.000'],
      ['duration', ''],
      ['design_volume', '12.0'],
      ['actual_volume', '12.75'],
      ['overcast_volume', '0.75'],
      ['remarks', 'ok'],
    ],
    emptyMessages: [
      'Please enter Concrete Grade',
      'Please enter Final Casting Level',
      ...DATE_MESSAGES,
      'Please enter Theoretical Volume',
      'Please enter Actual Volume',
    ],
  },
  {
    name: 'reinforcement',
    Page: ReinforcementPage,
    path: '/panel_record/api/record-reinforcement/create/',
    title: 'Update Reinforcement Record - Panel P-01',
    record: `[{"cage_weight":4.85,"drawing_no":"DW-17","remarks":"two lifts","gw_clear_distance":"40 mm","gw_clear_status":true,
      "dw_verticality":"1:250","dw_verticality_status":false,"reinforcement_cover":75,"reinforcement_status":true,"another_remarks":"none"}]`,
    shown: [
      ['Cage Weight', '4.85'],
      ['Drawing No.', 'DW-17'],
      ['Remarks', 'two lifts'],
      ['GW Clear Distance', '40 mm'],
      ['Verticality of Diaphragm Wall :', '1:250'],
      ['Reinforcement cover :', '75'],
      ['Remarks', 'none'],
    ],
    sent: [
      ['panel', 'p-1'],
      ['cage_weight', '4.85'],
      ['drawing_no', 'DW-17'],
      ['remarks', 'two lifts'],
      ['gw_clear_distance', '40 mm'],
      ['gw_clear_status', 'true'],
      ['dw_verticality', '1:250'],
      ['dw_verticality_status', 'false'],
      ['reinforcement_cover', '75'],
      ['reinforcement_status', 'true'],
      ['another_remarks', 'none'],
    ],
    emptyMessages: [
      'Please enter Cage Weight',
      'Please enter Drawing No.',
      'Please enter GW Clear Distance',
      'Please enter Verticality of Diaphragm Wall',
      'Please enter Reinforcement Cover',
    ],
  },
  {
    name: 'water stop installation',
    Page: WaterStopInstallationPage,
    path: '/panel_record/api/record-water-stop-install/create/',
    title: 'Update Water Stop Installation - Panel P-01',
    record:
      '{"commenced_date":"2024-03-05T08:00:00Z","finished_date":"2024-03-04T10:05:00Z","total_length":14.5,"remarks":"taped"}',
    shown: [
      ['Commenced On', '2024-03-05 08:00'],
      ['Finished On', '2024-03-04 10:05'],
      ['Total Length', '14.5'],
      ['Remarks', 'taped'],
    ],
    sent: [
      ['panel', 'p-1'],
      ['commenced_date', '2024-03-05T08:00:00.000Z'],
      ['finished_date', '2024-03-04T10:05:00.000Z'],
      ['total_length', '14.5'],
      ['remarks', 'taped'],
    ],
    emptyMessages: [...DATE_MESSAGES, 'Please enter the total length'],
  },
];

/** Answers the load with a body, and records each save, answering with the statuses given in turn. */
function stageServer(path: string, load: () => Response, saveStatuses: number[]) {
  // Returned to the test before any request has come in and filled later, so a test must wait for
  // a sign of the save before reading it.
  const saves: Array<Array<[string, string]>> = [];
  server.use(
    http.get(`${API}${path}`, load),
    http.patch(`${API}${path}`, async ({ request }) => {
      // The save is recorded before the answer is built, so saves.length is already the number of
      // this save: the first has length 1 and takes saveStatuses[0].
      saves.push([...(await request.formData()).entries()].map(([key, value]) => [key, String(value)]));
      // The first save carries the body "try later" whatever its status, which lets a test find
      // the server's text in the failure message. Saves beyond the given statuses are answered
      // 200.
      return HttpResponse.text(saves.length === 1 ? 'try later' : '', {
        status: saveStatuses[saves.length - 1] ?? 200,
      });
    }),
  );
  return saves;
}

/**
 * Builds a new response for each request, since a response body can be read just once. The text
 * goes out untouched, which keeps number spellings that HttpResponse.json would normalise.
 */
const jsonReply = (text: string) => () => new HttpResponse(text, { headers: { 'content-type': 'application/json' } });

describe.each(FORMS)('the $name form', ({ Page, path, title, record, shown, sent, emptyMessages }) => {
  it('shows the loaded record; a failed save keeps it all, and a save answered 201 sends it unchanged and closes', async () => {
    // The first save fails with 500 and the second succeeds with 201, so one test covers both the
    // retry and a success status other than 200.
    const saves = stageServer(path, jsonReply(record), [500, 201]);
    const { container } = render(<Page panel={PANEL} mode="Update" />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The wait comes before reading the fields, as the toolkit's inputs are not there straight
    // after render. The expected count is the number of shown rows, including the worked-out ones.
    await nativeInputs(container, shown.length);
    await waitFor(() => expect(shownFields(container)).toEqual(shown));

    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The bar appears after the request has been answered, so its arrival marks the end of the
    // first save; the checks below rely on that.
    await waitFor(() =>
      expect(shownBars.some((bar) => bar.startsWith('Failed to submit data: Exception: '))).toBe(true),
    );
    expect(shownBars.at(-1)).toMatch(/try later$/);
    expect(shownFields(container)).toEqual(shown);
    // A failed save must leave the screen open, or what was typed would go with it.
    expect(nav.pop).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // Two equal entries show that the failure altered no value and that the second click sent the
    // whole form again.
    expect(saves).toEqual([sent, sent]);
  });

  it("with no record yet, a save shows every rule's message and sends nothing", async () => {
    // An empty array is how the server says there is no record. No statuses are listed because no
    // save is expected.
    const saves = stageServer(path, () => HttpResponse.json([]), []);
    const { container } = render(<Page panel={PANEL} mode="Submit" />);
    await nativeInputs(container, shown.length);
    // The empty reply has been applied once every field is empty.
    await waitFor(() => expect(shownFields(container).every(([, text]) => text === '')).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Error nodes may be present without text, so the empty ones are filtered out.
    // querySelectorAll returns document order, which makes this a check of the order on screen as
    // well.
    await waitFor(() =>
      expect([...container.querySelectorAll('.error-text')].map((node) => node.textContent).filter(Boolean)).toEqual(
        emptyMessages,
      ),
    );
    // Read after the messages have appeared, so the click has been handled by then.
    expect(saves).toEqual([]);
    expect(shownBars).toEqual([]);
  });
});

describe('what was typed and not saved', () => {
  // Drafts outlive a page, so the user and the local storage are reset to keep one test's typing
  // from being restored in another.
  afterEach(() => {
    setDeviceUser(undefined);
    localStorage.clear();
  });

  it('opens again over the loaded record after a reload, goes with the save and is then gone', async () => {
    // Set before the first render, so the page has a device user from the moment it opens.
    setDeviceUser('user:7');
    const saves = stageServer(
      '/panel_record/api/record-casting/create/',
      jsonReply('{"lss_volume":"3.5","backfill_volume":"1.25"}'),
      [200],
    );
    const first = render(<CastingPage panel={PANEL} mode="Update" />);
    await nativeInputs(first.container, 2);
    await waitFor(() => expect(shownFields(first.container)[0]).toEqual(['LSS Casting Volume', '3.5']));
    // Typed with a decimal comma: the draft has to bring back "4,75" exactly as typed, while the
    // save further down sends "4.75".
    fireEvent.input(screen.getByLabelText('LSS Casting Volume'), { target: { value: '4,75' } });
    // Leaves without saving; from here on the typed value exists just in the kept draft.
    first.unmount();

    const again = render(<CastingPage panel={PANEL} mode="Update" />);
    await nativeInputs(again.container, 2);
    expect(screen.getByRole('status')).toHaveTextContent(/^Restored what you typed on /);
    // Typed while the load may still be running, so this field tests that a late record does not
    // replace fresh typing, next to the restored one above.
    fireEvent.input(screen.getByLabelText('Backfill Volume'), { target: { value: '2' } });
    // The loaded record has come once its debug line is there; it must not land over what was typed.
    await waitFor(() => expect(readDebugLog().some((line) => line.startsWith('data '))).toBe(true));
    // The server holds 3.5 and 1.25, so seeing neither shows that typed values win over loaded
    // ones in both fields.
    expect(shownFields(again.container)).toEqual([
      ['LSS Casting Volume', '4,75'],
      ['Backfill Volume', '2'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    // arrayContaining leaves the panel pair out of the comparison; just the two typed values
    // matter here.
    expect(saves[0]).toEqual(
      expect.arrayContaining([
        ['lss_volume', '4.75'],
        ['backfill_volume', '2'],
      ]),
    );
    again.unmount();

    // The server still answers with 3.5 after the save. Seeing 3.5 and not 4,75 therefore proves
    // that the draft was dropped, where a server returning the saved value would prove nothing.
    const third = render(<CastingPage panel={PANEL} mode="Update" />);
    await nativeInputs(third.container, 2);
    await waitFor(() => expect(shownFields(third.container)[0]).toEqual(['LSS Casting Volume', '3.5']));
    // The restore notice has the status role, so its absence confirms that no draft was found.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('working the values out on the form', () => {
  it('picked dates show as "yyyy-MM-dd HH:mm" with the duration, and go as local times', async () => {
    const saves = stageServer('/panel_record/api/record-desanding/create/', () => HttpResponse.json([]), [200]);
    const { container } = render(<DesandingPage panel={PANEL} mode="Submit" />);
    const [commenced, finished] = await nativeInputs(container, 3);
    await waitFor(() => expect(readDebugLog()).toEqual([]));
    // Queued in the order of the clicks below: the first answers Commenced On and the second
    // Finished On.
    picks.push(DateTime.local(2024, 3, 5, 8, 0), DateTime.local(2024, 3, 5, 6, 30));
    fireEvent.click(commenced!);
    // Waiting for the first date before the second click keeps the two picks from being taken out
    // of turn.
    await waitFor(() => expect(commenced!.value).toBe('2024-03-05 08:00'));
    fireEvent.click(finished!);
    // The finish is 90 minutes before the start. Hours and minutes are each cut toward zero and
    // keep their sign, giving -1 and -30, and the form accepts the negative span.
    await waitFor(() =>
      expect(shownFields(container)).toEqual([
        ['Commenced On', '2024-03-05 08:00'],
        ['Finished On', '2024-03-05 06:30'],
        ['Duration of Excavation', '-1 hrs: -30 min'],
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    // Picked dates are local times and go out without a Z, unlike loaded ones that came with it.
    expect(saves[0]).toEqual([
      ['panel', 'p-1'],
      ['commenced_date', '2024-03-05T08:00:00.000'],
      ['finished_date', '2024-03-05T06:30:00.000'],
    ]);
    expect(shownBars).toEqual(['Desanding Data Submitted']);
  });

  it('equal concreting volumes show and send an overcast of 0.0', async () => {
    const record =
      '{"concrete_grade":"C30","final_casting_lvl":"98","commenced_date":"2024-03-05T08:00:00","finished_date":"2024-03-05T09:00:00"}';
    // The record has no volumes, so the overcast cannot be worked out until both are typed.
    const saves = stageServer('/panel_record/api/record-concreting/create/', jsonReply(record), [201]);
    const { container } = render(<ConcretingPage panel={PANEL} mode="Submit" />);
    await nativeInputs(container, 9);
    await waitFor(() => expect(shownFields(container)[0]).toEqual(['Concrete Grade', 'C30']));
    // Logged on the way to showing the loaded record, before either volume is entered.
    expect(readDebugLog()).toContain('Actual or design volume is null. Cannot calculate overcast volume.');
    fireEvent.input(screen.getByLabelText('Theoretical Volume'), { target: { value: '10' } });
    fireEvent.input(screen.getByLabelText('Actual Volume'), { target: { value: '10' } });
    // 10 - 10 must come out as "0.0" and not as an empty field, which would happen if zero were
    // treated as no value.
    await waitFor(() => expect(screen.getByLabelText('Overcast Volume')).toHaveValue('0.0'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The volumes typed as "10" are sent as "10.0". The duration is sent empty although the two
    // dates lie an hour apart.
    expect(saves[0]).toEqual(
      expect.arrayContaining([
        ['design_volume', '10.0'],
        ['actual_volume', '10.0'],
        ['overcast_volume', '0.0'],
        ['duration', ''],
      ]),
    );
  });

  it('a load that fails on a key shows why, keeps the fields read before it, and the form can still be saved', async () => {
    // The level is a bare number and is accepted, while the quoted design_volume is the key the
    // decoder rejects.
    const record = '{"concrete_grade":"C30","final_casting_lvl":98,"design_volume":"12"}';
    stageServer('/panel_record/api/record-concreting/create/', jsonReply(record), []);
    const { container } = render(<ConcretingPage panel={PANEL} mode="Update" />);
    await nativeInputs(container, 9);
    await waitFor(() =>
      expect(shownBars).toEqual([
        'Error fetching data: DecodeError: record.design_volume: expected a number, got a string',
      ]),
    );
    // The grade and level were filled in before the failing key was reached, so a failed load may
    // leave a form partly filled.
    expect(shownFields(container).slice(0, 2)).toEqual([
      ['Concrete Grade', 'C30'],
      ['Final Casting Level', '98'],
    ]);
    // A failed load must not lock the form, as the user may still want to enter the values by
    // hand.
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('after a failed load the reinforcement form sends the target texts it shows, and a switch set on goes as "true"', async () => {
    // The load fails with 500, so the values sent below come from the form's own starting state
    // and from what the test enters.
    const saves = stageServer(
      '/panel_record/api/record-reinforcement/create/',
      () => HttpResponse.json({}, { status: 500 }),
      [200],
    );
    const { container } = render(<ReinforcementPage panel={PANEL} mode="Submit" />);
    await nativeInputs(container, 7);
    await waitFor(() => expect(shownBars).toEqual(['Error fetching data: Exception: Failed to fetch data.']));
    // The exact list also fixes the order: the three statuses are logged as null before the
    // failure is.
    expect(readDebugLog()).toEqual([
      'clear status null - verti null - reinfo null',
      'Exception: Failed to fetch data.',
    ]);
    fireEvent.input(screen.getByLabelText('Cage Weight'), { target: { value: '5.2' } });
    fireEvent.input(screen.getByLabelText('Drawing No.'), { target: { value: 'DW-1' } });
    // The switch has its own label, the field's label followed by "passed", which keeps it apart
    // from the text field beside it.
    fireEvent.click(screen.getByLabelText('GW Clear Distance passed'));
    await waitFor(() => expect(readDebugLog()).toContain('clear status true'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The distance, verticality and cover were never typed, so their target texts are sent as
    // values. The two untouched switches go as "false" although the log showed them as null, and
    // empty remarks are sent as empty texts and not left out.
    expect(saves[0]).toEqual([
      ['panel', 'p-1'],
      ['cage_weight', '5.2'],
      ['drawing_no', 'DW-1'],
      ['remarks', ''],
      ['gw_clear_distance', '(25-50mm @ S.F)'],
      ['gw_clear_status', 'true'],
      ['dw_verticality', '(1:200)'],
      ['dw_verticality_status', 'false'],
      ['reinforcement_cover', '25 mm'],
      ['reinforcement_status', 'false'],
      ['another_remarks', ''],
    ]);
  });
});
