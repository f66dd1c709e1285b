// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import type { Panel } from '@/model/panel_model';
import { ExcavationExcavatorProvider } from '@/providers/excavation_excavator_provider';
import { GeometryProvider } from '@/providers/geometry_provider';
import { RecordMacExcProvider } from '@/providers/record_mac_exc_provider';
import { API, heldReply as heldBy, jsonText as json, recorded, serveApi, server, validToken } from '@/test/api_server';
import { nativeInputs, prepareScreens, renderWithStores, shownFields } from '@/test/screen_tests';
import { DateTime } from '@/utils/date_time';
import { ExcavationPage } from './excavation';
import { ExcavationExcavatorPage } from './excavationExcavator';
import { GeometryPage } from './geometry';

/**
 * `vi.mock` is lifted above the imports, so what its factories use is made with `vi.hoisted`,
 * which is lifted too. A plain constant might not be set yet when a factory runs.
 */
const nav = vi.hoisted(() => ({
  pop: vi.fn(async () => undefined),
  showLoginAsOnlyScreen: vi.fn(async () => undefined),
}));
// The pages get this `nav` in place of the real one, so closing a screen is a counted call to
// `pop`. `isOpen` answers true throughout, so a page's screen counts as open even after the test
// unmounts it.
vi.mock('@/platform/navigation', () => ({ useScreen: () => ({ nav, isOpen: () => true }) }));

/**
 * Texts meant for the message bar land here in the order shown, which also lets a test prove that
 * none was shown.
 */
const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

/**
 * Each tap on a date field takes the next date from the front of this queue, so a test queues its
 * dates in the order of its taps. `DateTime` serves only as a type here, so lifting the line above
 * its import does no harm.
 */
const picks = vi.hoisted((): DateTime[] => []);
vi.mock('@/platform/date_time_picker', () => ({ selectDateTime: async () => picks.shift() }));

const MACHINES = `${API}/panel_record/api/excavation-machines/`;
/**
 * The same address serves reading with GET and saving with PATCH, so a test sets up a handler for
 * each method it needs.
 */
const GRAB = `${API}/panel_record/api/record-mac-exc/create/`;
const EXCAVATOR = `${API}/panel_record/api/record-excavator/create/`;
const GEO = `${API}/panel_record/api/record-geo-profile/`;
/**
 * Thickness and size are texts, as the geometry form shows them unchanged in its first two fields.
 */
const PANEL: Panel = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' };

serveApi({ accessToken: validToken, refreshToken: 'refresh' });
const screens = prepareScreens();
/**
 * The stores are looked up at each call, not once at load. Pages drawn one after the other within
 * a test share them, and the tests that reopen a page rely on that.
 */
const registry = () => screens.stores();
const renderPage = (page: ReactElement) => renderWithStores(page, registry());

beforeEach(() => {
  shownBars.length = 0;
  picks.length = 0;
  nav.pop.mockClear();
  nav.showLoginAsOnlyScreen.mockClear();
});

/** A reply that waits until the test lets it go; the release is wrapped for React. */
function heldReply(body: string, status = 200) {
  // Letting the reply go inside `act` flushes the redraws it causes before the test looks at the
  // page again.
  const held = heldBy(body, status);
  return { release: () => act(() => held.release()), reply: held.reply };
}

const chips = (container: HTMLElement) =>
  [...container.querySelectorAll('.machine-select__chip')].map((chip) => chip.textContent);
/**
 * Empty error elements are dropped, so the list holds just the messages on show. They come in
 * document order, which puts the machines' message ahead of those of the dates.
 */
const messages = (container: HTMLElement) =>
  [...container.querySelectorAll('.error-text, .machine-select__error')]
    .map((node) => node.textContent)
    .filter(Boolean);

/**
 * The record below names only number 5, so the chip text "Cutter BC-5" can come only from looking
 * the number up in this list.
 */
const TWO_MACHINES =
  '{"status":"success","data":[{"id":1,"machine_name":"Grab G-1"},{"id":5,"machine_name":"Cutter BC-5"}]}';
/**
 * From 08:00 to 10:05 is 125 minutes, which the form must show as "2 hrs: 5 min". The set-up at
 * 07:00 does not count towards the duration.
 */
const GRAB_RECORD =
  '{"status":"success","data":{"panel":"p-1","rig_no":[{"id":5}],"setting_up_date":"2024-03-05T07:00:00","commenced_date":"2024-03-05T08:00:00","finished_date":"2024-03-05T10:05:00"}}';
const GRAB_SHOWN: Array<[string, string]> = [
  ['Machinery Setup Date', '2024-03-05 07:00'],
  ['Commenced On', '2024-03-05 08:00'],
  ['Finished On', '2024-03-05 10:05'],
  ['Duration of Excavation', '2 hrs: 5 min'],
];

describe('ExcavationPage', () => {
  it('shows progress until both stores have answered, pre-fills the record and saves it unchanged', async () => {
    // The machines' reply is held back while the record is free to arrive, so the full form has to
    // wait for the release.
    const machines = heldReply(TWO_MACHINES);
    const save = recorded(json(GRAB_RECORD));
    server.use(http.get(MACHINES, machines.reply), http.get(GRAB, json(GRAB_RECORD)), http.patch(GRAB, save.handler));
    const { container } = renderPage(<ExcavationPage panel={PANEL} mode="Update" />);
    expect(screen.getByRole('heading', { name: 'Update Excavation - Panel P-01' })).toBeInTheDocument();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await machines.release();

    // Four inputs are expected: three dates and the duration. The machines are shown by a button,
    // which is not among them.
    await nativeInputs(container, 4);
    await waitFor(() => expect(shownFields(container)).toEqual(GRAB_SHOWN));
    expect(chips(container)).toEqual(['Cutter BC-5']);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // The body is compared as text, so the order of the keys counts too. The record's `rig_no`
    // objects have become plain numbers under `rig_nos`, and the times are the same but for the
    // added milliseconds.
    expect(save.bodies).toEqual([
      '{"rig_nos":[5],"setting_up_date":"2024-03-05T07:00:00.000","commenced_date":"2024-03-05T08:00:00.000","finished_date":"2024-03-05T10:05:00.000"}',
    ]);
    expect(shownBars).toEqual(['Excavation Data Submitted']);
  });

  it('pre-fills once: a later notification of the stores keeps what the user picked', async () => {
    server.use(http.get(MACHINES, json(TWO_MACHINES)), http.get(GRAB, json(GRAB_RECORD)));
    const { container } = renderPage(<ExcavationPage panel={PANEL} mode="Update" />);
    const inputs = await nativeInputs(container, 4);
    await waitFor(() => expect(shownFields(container)).toEqual(GRAB_SHOWN));
    // The picked 09:00 differs from the record's 08:00, so the later checks can tell the user's
    // value from a second pre-fill.
    picks.push(DateTime.local(2024, 3, 5, 9, 0));
    // Index 1 is the commenced date, because the set-up date comes first.
    fireEvent.click(inputs[1]!);
    await waitFor(() => expect(shownFields(container)[1]).toEqual(['Commenced On', '2024-03-05 09:00']));

    // This reads the same record again, still with 08:00, straight through the store the page
    // listens to. The pick must survive it, and 09:00 to 10:05 gives 65 minutes, hence "1 hrs: 5
    // min".
    await act(() => registry().get(RecordMacExcProvider).fetchRecordMacExc(PANEL.id));
    expect(shownFields(container).slice(1)).toEqual([
      ['Commenced On', '2024-03-05 09:00'],
      ['Finished On', '2024-03-05 10:05'],
      ['Duration of Excavation', '1 hrs: 5 min'],
    ]);
  });

  it('with no record yet (404) the form is empty, each rule speaks on save and nothing is sent', async () => {
    const save = recorded(json(GRAB_RECORD));
    // A 404 on the record means that none exists yet, so the form opens empty instead of showing a
    // failure. The PATCH handler is there to prove that it is not reached.
    server.use(http.get(MACHINES, json(TWO_MACHINES)), http.get(GRAB, json('{}', 404)), http.patch(GRAB, save.handler));
    const { container } = renderPage(<ExcavationPage panel={PANEL} mode="Submit" />);
    await nativeInputs(container, 4);
    expect(shownFields(container).every(([, text]) => text === '')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // One save brings out all four messages together, so the user does not have to find the gaps
    // one at a time.
    await waitFor(() =>
      expect(messages(container)).toEqual([
        'Please select at least one machine.',
        'Please select Machinery Setup date',
        'Please select Commenced On date',
        'Please select Finished On date',
      ]),
    );
    expect(save.bodies).toEqual([]);
  });

  it('a save answered 400 shows why above the values typed; reopened, that text stays until the record is read again', async () => {
    server.use(
      http.get(MACHINES, json(TWO_MACHINES)),
      http.get(GRAB, json(GRAB_RECORD)),
      http.patch(GRAB, json('{}', 400)),
    );
    const first = renderPage(<ExcavationPage panel={PANEL} mode="Update" />);
    await waitFor(() => expect(shownFields(first.container)).toEqual(GRAB_SHOWN));
    // The refused save must leave the screen open with the values in place, and no success text
    // may be shown.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Invalid data. Please check your input.')).toBeInTheDocument();
    expect(shownFields(first.container)).toEqual(GRAB_SHOWN);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(shownBars).toEqual([]);
    // Unmounting drops the page but not the stores, which is how the text of the refused save
    // reaches the page opened next.
    first.unmount();

    const record = heldReply('{}', 404);
    // Handlers added later are tried first, so this held 404 takes the place of the record reply
    // set up above.
    server.use(http.get(GRAB, record.reply));
    const { container } = renderPage(<ExcavationPage panel={PANEL} mode="Update" />);
    // The check comes before the release: with the new reading still under way, the text from the
    // failed save is on show.
    expect(screen.getByText('Invalid data. Please check your input.')).toBeInTheDocument();
    await record.release();
    await nativeInputs(container, 4);
    // The second reading finds no record, so the dates and machines of the first one must be gone
    // as well.
    expect(shownFields(container).every(([, text]) => text === '')).toBe(true);
    expect(chips(container)).toEqual([]);
  });

  it('the dialog lists the machines, searches them, and OK replaces the chosen ones', async () => {
    server.use(http.get(MACHINES, json(TWO_MACHINES)), http.get(GRAB, json(GRAB_RECORD)));
    const { container } = renderPage(<ExcavationPage panel={PANEL} mode="Update" />);
    // Waiting for the chip makes sure that the record has filled the form, since the dialog copies
    // the chosen machines at the moment it opens.
    await waitFor(() => expect(chips(container)).toEqual(['Cutter BC-5']));
    fireEvent.click(screen.getByRole('button', { name: /Machinery Setup/ }));
    // The dialog is looked up in the whole document, not in the page's container, and counts as
    // ready once both machines have a checkbox.
    const dialog = await waitFor(() => {
      const modal = document.querySelector<HTMLElement>('ion-modal.machine-dialog');
      expect(modal?.querySelectorAll('ion-checkbox')).toHaveLength(2);
      return modal!;
    });
    // The boxes are queried anew at each call, because a search changes which of them exist.
    const boxes = () => [...dialog.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')];
    expect(boxes().map((box) => [box.textContent, box.checked])).toEqual([
      ['Grab G-1', false],
      ['Cutter BC-5', true],
    ]);
    // These two clicks swap the choice: number 1 is ticked and number 5 is unticked.
    fireEvent.click(boxes()[0]!);
    fireEvent.click(boxes()[1]!);
    await waitFor(() => expect(boxes().map((box) => box.checked)).toEqual([true, false]));
    const search = dialog.querySelector('ion-searchbar')!;
    // The search hides "Grab G-1", the one machine still ticked. OK must choose it all the same,
    // which proves that the ticks do not depend on what the list shows.
    fireEvent(search, new CustomEvent('ionInput', { detail: { value: 'cutter' } }));
    await waitFor(() => expect(boxes().map((box) => box.textContent)).toEqual(['Cutter BC-5']));
    fireEvent.click([...dialog.querySelectorAll('ion-button')].find((button) => button.textContent === 'OK')!);
    await waitFor(() => expect(chips(container)).toEqual(['Grab G-1']));
  });
});

// The cases cover server errors, a refused login and a reply of 200 whose body reports an error.
// When both stores fail, the machines' text is the one expected, in line with the page naming the
// machine store first.
describe('a failed load shows its text in place of the form, never an empty form to save over the record', () => {
  it.each([
    [
      'grab or cutter: the machines',
      () => <ExcavationPage panel={PANEL} mode="Update" />,
      [http.get(MACHINES, json('{}', 500)), http.get(GRAB, json(GRAB_RECORD))],
      'Failed to load machines. Please try again later.',
    ],
    [
      'grab or cutter: the record',
      () => <ExcavationPage panel={PANEL} mode="Update" />,
      [http.get(MACHINES, json(TWO_MACHINES)), http.get(GRAB, json('{"status":"error"}'))],
      'Unexpected response format',
    ],
    [
      "grab or cutter: both, the machines' text first",
      () => <ExcavationPage panel={PANEL} mode="Update" />,
      [http.get(MACHINES, json('{}', 401)), http.get(GRAB, json('{}', 500))],
      'Unauthorized access. Please log in again.',
    ],
    [
      'excavator',
      () => <ExcavationExcavatorPage panel={PANEL} mode="Update" />,
      [http.get(EXCAVATOR, json('{}', 500))],
      'Failed to load data. Please try again later.',
    ],
    [
      'geometry',
      () => <GeometryPage panel={PANEL} mode="Update" />,
      [http.get(GEO, json('{}', 500))],
      'Failed to fetch data. Please try again later.',
    ],
  ])('%s', async (_name, page, handlers, text) => {
    // Each case hands over a function that makes the page, so the page is built inside the running
    // test, after its handlers are in place.
    server.use(...handlers);
    const { container } = renderPage(page());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Without a button and without inputs there is nothing to save from, so a failed load cannot
    // lead to blanks replacing the record.
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(container.querySelectorAll('ion-input')).toHaveLength(0);
  });
});

/**
 * Both times carry a Z, and the form is expected to show the same clock times, 08:00 and 09:30,
 * with 90 minutes between them as "1 hrs: 30 min".
 */
const EXCAVATOR_RECORD =
  '{"panel":"p-1","commenced_date":"2024-03-05T08:00:00Z","finished_date":"2024-03-05T09:30:00Z"}';

describe('ExcavationExcavatorPage', () => {
  it('pre-fills, shows progress while the save runs, and a 201 with "data" closes it', async () => {
    // The save's reply is held so that the progress display can be seen while the request is open;
    // an instant reply could pass before the check.
    const saved = heldReply(`{"data":${EXCAVATOR_RECORD}}`, 201);
    server.use(
      http.get(EXCAVATOR, json(`{"status":"success","data":${EXCAVATOR_RECORD}}`)),
      http.patch(EXCAVATOR, saved.reply),
    );
    const { container } = renderPage(<ExcavationExcavatorPage panel={PANEL} mode="Update" />);
    expect(screen.getByRole('heading', { name: 'Update Excavation - Panel P-01' })).toBeInTheDocument();
    // This form has three inputs: two dates and the duration.
    await nativeInputs(container, 3);
    await waitFor(() =>
      expect(shownFields(container)).toEqual([
        ['Commenced On', '2024-03-05 08:00'],
        ['Finished On', '2024-03-05 09:30'],
        ['Duration of Excavation', '1 hrs: 30 min'],
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
    // The screen may close and report success only after this release.
    await saved.release();
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(shownBars).toEqual(['Excavation Data Submitted']);
  });

  it('a record with no dates pre-fills nothing; a save answered 200 without "data" shows why above the form', async () => {
    // Here a record exists but both its dates are null, unlike the 404 cases. The form must open
    // with blank dates and a blank duration.
    server.use(
      http.get(
        EXCAVATOR,
        json('{"status":"success","data":{"panel":"p-1","commenced_date":null,"finished_date":null}}'),
      ),
      http.patch(EXCAVATOR, json('{"status":"success"}')),
    );
    const { container } = renderPage(<ExcavationExcavatorPage panel={PANEL} mode="Update" />);
    const inputs = await nativeInputs(container, 3);
    expect(shownFields(container).map(([, text]) => text)).toEqual(['', '', '']);
    // Two dates are queued for two taps, the commenced date first. Each tap waits until its date
    // shows before the next, so the dates cannot land in the wrong fields.
    picks.push(DateTime.local(2024, 3, 5, 8, 0), DateTime.local(2024, 3, 5, 8, 45));
    fireEvent.click(inputs[0]!);
    await waitFor(() => expect(shownFields(container)[0]?.[1]).toBe('2024-03-05 08:00'));
    fireEvent.click(inputs[1]!);
    // The duration appears once both ends are set: 08:00 to 08:45 is "0 hrs: 45 min".
    await waitFor(() => expect(shownFields(container)[2]).toEqual(['Duration of Excavation', '0 hrs: 45 min']));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // Status 200 is not enough for success here: the reply must carry `data`. Its absence surfaces
    // as a decoding error, and the screen stays open.
    expect(
      await screen.findByText('An error occurred: DecodeError: data: expected an object, got nothing'),
    ).toBeInTheDocument();
    expect(shownBars).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('reopened after a failed save, it shows progress, then the form: the fetch clears the old text', async () => {
    // The body of the 503, "busy", is expected at the end of the message shown to the user.
    server.use(http.get(EXCAVATOR, json('{}', 404)), http.patch(EXCAVATOR, json('busy', 503)));
    const first = renderPage(<ExcavationExcavatorPage panel={PANEL} mode="Submit" />);
    const inputs = await nativeInputs(first.container, 3);
    picks.push(DateTime.local(2024, 3, 5, 8, 0), DateTime.local(2024, 3, 5, 9, 0));
    fireEvent.click(inputs[0]!);
    await waitFor(() => expect(shownFields(first.container)[0]?.[1]).toBe('2024-03-05 08:00'));
    fireEvent.click(inputs[1]!);
    await waitFor(() => expect(shownFields(first.container)[1]?.[1]).toBe('2024-03-05 09:00'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Failed to create/update data: busy')).toBeInTheDocument();
    // The store outlives this page and still holds the failed save, so what the next page shows at
    // first depends on how its fetch starts.
    first.unmount();

    const record = heldReply('{}', 404);
    server.use(http.get(EXCAVATOR, record.reply));
    const { container } = renderPage(<ExcavationExcavatorPage panel={PANEL} mode="Submit" />);
    // Both checks run right after the draw, while the reply is held. The grab or cutter page keeps
    // the old text at this stage; this one must already show progress without it.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(screen.queryByText('Failed to create/update data: busy')).toBeNull();
    await record.release();
    await nativeInputs(container, 3);
  });
});

/**
 * The reply is a list with one profile that names panel p-1, whichever panel was asked for. The
 * test about a profile kept from another panel depends on that.
 */
const PROFILE = (values: string) => `{"count":1,"results":[{"panel_id":"p-1",${values}}]}`;
/**
 * These eight pairs serve as the server's profile and as the expected request body. The body is
 * compared as text, so their order must match the order in which the fields are sent.
 */
const ALL_TWELVE =
  '"exist_ground_lvl":12,"gw_lvl":12,"col":12,"design_toe_lvl":12,"actual_toe_lvl":12,"design_depth":12,"actual_depth":12,"exc_vol":12';
/**
 * The labels stand in screen order. The first two fields come from the panel and the other eight
 * from the profile, which is why tests slice at 2.
 */
const GEOMETRY_LABELS = [
  'Panel Thickness',
  'Panel Length',
  'Existing Ground Level',
  'Guide Wall Level',
  'Cut-Off Level',
  'Required TOE Level',
  'Required Depth From GW',
  'Actual TOE Level',
  'Actual Depth From GW',
  'Excavation Volume',
];

describe('GeometryPage', () => {
  it('with no profile yet the number fields are empty; typed "12" is saved and shows as 12.0 from the reply; it stays open', async () => {
    const save = recorded(json(`{"status":"success","data":{"panel_id":"p-1",${ALL_TWELVE}}}`));
    server.use(http.get(GEO, json('{"count":0,"results":[]}')), http.patch(GEO, save.handler));
    const { container } = renderPage(<GeometryPage panel={PANEL} mode="Submit" />);
    expect(screen.getByRole('heading', { name: 'Submit Geometry - Panel P-01' })).toBeInTheDocument();
    expect(await screen.findByText('Panel ID: p-1')).toBeInTheDocument();
    const inputs = await nativeInputs(container, 10);
    // The short list has entries for indexes 0 and 1 only, so `??` supplies the blank from index 2
    // on.
    expect(shownFields(container)).toEqual(GEOMETRY_LABELS.map((label, index) => [label, ['1.2', '6.0'][index] ?? '']));
    // The first two fields show the panel's own values and are skipped; the other eight get "12".
    for (const input of inputs.slice(2)) fireEvent.input(input, { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(shownBars).toEqual(['Record updated successfully']));
    expect(save.bodies).toEqual([`{"panel_id":"p-1",${ALL_TWELVE}}`]);
    await nativeInputs(container, 10);
    // The test typed "12", so "12.0" shows that the fields were filled again from the reply.
    await waitFor(() =>
      expect(shownFields(container)).toEqual(
        GEOMETRY_LABELS.map((label, index) => [label, ['1.2', '6.0'][index] ?? '12.0']),
      ),
    );
    // Unlike the two excavation forms, geometry leaves its screen open after a good save.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('texts from the server read as numbers; "N/A" and letters block the save', async () => {
    const save = recorded(json('{}'));
    server.use(
      http.get(
        GEO,
        json(
          PROFILE(
            '"exist_ground_lvl":"101.50","gw_lvl":"101","col":99,"design_toe_lvl":-20,"actual_toe_lvl":null,"design_depth":121,"actual_depth":121,"exc_vol":"250"',
          ),
        ),
      ),
      http.patch(GEO, save.handler),
    );
    // A panel size that is not a number is shown as it stands and counts as a problem only on
    // saving.
    const { container } = renderPage(<GeometryPage panel={{ ...PANEL, panelSize: 'N/A' }} mode="Update" />);
    const inputs = await nativeInputs(container, 10);
    // Whole numbers gain one decimal and trailing zeros go: "101" becomes "101.0" and "101.50"
    // becomes "101.5". The null toe level becomes a blank at index 7.
    await waitFor(() =>
      expect(shownFields(container).map(([, text]) => text)).toEqual([
        '1.2',
        'N/A',
        '101.5',
        '101.0',
        '99.0',
        '-20.0',
        '121.0',
        '',
        '121.0',
        '250.0',
      ]),
    );
    // Index 7 is the actual toe level, the field the null left blank.
    fireEvent.input(inputs[7]!, { target: { value: 'deep' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // One message belongs to the panel length "N/A" and the other to "deep"; the remaining fields
    // hold numbers.
    await waitFor(() =>
      expect(messages(container)).toEqual(['Please enter a valid number', 'Please enter a valid number']),
    );
    expect(save.bodies).toEqual([]);
  });

  it.each([
    ['with its "message"', '{"status":"error","message":"Panel is locked"}', 'Panel is locked'],
    ['without one', '{"status":"error"}', 'Failed to update record'],
  ])('a save answered 200 without "success" shows the reply %s above the form', async (_name, reply, text) => {
    // The save is answered with status 200 in both cases, so the outcome has to be read from the
    // body. The server's own message is preferred, with a fixed text when there is none.
    server.use(http.get(GEO, json(PROFILE(ALL_TWELVE))), http.patch(GEO, json(reply)));
    const { container } = renderPage(<GeometryPage panel={PANEL} mode="Update" />);
    await nativeInputs(container, 10);
    // Saving waits for the pre-fill, so that the fields hold numbers and the request is really
    // sent.
    await waitFor(() => expect(shownFields(container)[2]?.[1]).toBe('12.0'));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(shownBars).toEqual([]);
  });

  it('a profile the store kept from another panel never fills the fields', async () => {
    server.use(http.get(GEO, json(PROFILE(ALL_TWELVE))));
    const other = renderPage(<GeometryPage panel={{ ...PANEL, id: 'other' }} mode="Update" />);
    await waitFor(() => expect(shownFields(other.container)[2]?.[1]).toBe('12.0'));
    other.unmount();
    // The kept record names p-1, the very panel opened next, so comparing panel ids would let it
    // through. The blanks checked below therefore need more than such a comparison.
    expect(registry().get(GeometryProvider).record?.panelId).toBe('p-1');
    // This reply has a count of 0 and no `results` key at all, and it still has to read as no
    // profile.
    server.use(http.get(GEO, json('{"count":0}')));
    const { container } = renderPage(<GeometryPage panel={PANEL} mode="Submit" />);
    await nativeInputs(container, 10);
    expect(
      shownFields(container)
        .slice(2)
        .map(([, text]) => text),
    ).toEqual(Array(8).fill(''));
  });

  it('a fetch answered 401 shows why and ends the session', async () => {
    // The logout address is answered with an empty 204, so ending the session does not run into an
    // unhandled request.
    server.use(
      http.get(GEO, json('{}', 401)),
      http.post(`${API}/employee/api/logout/`, () => new HttpResponse(null, { status: 204 })),
    );
    renderPage(<GeometryPage panel={PANEL} mode="Submit" />);
    expect(await screen.findByText('Unauthorized access. Please log in again.')).toBeInTheDocument();
    await waitFor(() => expect(nav.showLoginAsOnlyScreen).toHaveBeenCalled());
  });
});

describe("a late reply for the panel left behind never fills the next panel's form", () => {
  // The two ids differ so that the handler can tell the requests apart by the `panel_id` in their
  // address.
  const PANEL_A: Panel = { ...PANEL, id: 'A', panelNo: 'A-01' };
  const PANEL_B: Panel = { ...PANEL, id: 'B', panelNo: 'B-01' };

  /** Panel A's reply waits until released; panel B's comes at once. */
  function byPanel(forA: string, forB: () => Response) {
    // One handler serves both panels, so the replies can arrive in the reverse order of the
    // requests: B's first, A's after the release.
    const held = heldReply(forA);
    return {
      release: held.release,
      // Anything other than panel A gets the instant reply.
      reply: ({ request }: { request: Request }) =>
        new URL(request.url).searchParams.get('panel_id') === 'A' ? held.reply() : forB(),
    };
  }

  // Each row gives the page, its address, A's record, the number of inputs, further handlers and a
  // function that sets the spy. The spy is made inside the test because the stores are looked up
  // there.
  it.each([
    [
      'grab or cutter',
      (panel: Panel) => <ExcavationPage panel={panel} mode="Update" />,
      GRAB,
      GRAB_RECORD,
      4,
      [http.get(MACHINES, json(TWO_MACHINES))],
      () => vi.spyOn(registry().get(RecordMacExcProvider), 'fetchRecordMacExc'),
    ],
    [
      'excavator',
      (panel: Panel) => <ExcavationExcavatorPage panel={panel} mode="Update" />,
      EXCAVATOR,
      `{"status":"success","data":${EXCAVATOR_RECORD}}`,
      3,
      [],
      () => vi.spyOn(registry().get(ExcavationExcavatorProvider), 'fetchExcavationExcavator'),
    ],
    [
      'geometry',
      (panel: Panel) => <GeometryPage panel={panel} mode="Update" />,
      GEO,
      PROFILE(ALL_TWELVE),
      10,
      [],
      () => vi.spyOn(registry().get(GeometryProvider), 'fetchGeometry'),
    ],
  ])('%s', async (_name, page, url, recordOfA, fieldCount, others, spyOnRead) => {
    // Panel B has no record in any of the rows: geometry says so with an empty list, the others
    // with a 404. A filled field can therefore come only from A.
    const slow = byPanel(recordOfA, url === GEO ? json('{"count":0,"results":[]}') : json('{}', 404));
    server.use(...others, http.get(url, slow.reply));
    // The spy is set before the first draw so that it catches both reads. `spyOn` still runs the
    // real method, so its results hold the promises awaited further down.
    const reads = spyOnRead();
    const left = renderPage(page(PANEL_A));
    // The page for A is left at once, with its read still waiting for the held reply.
    left.unmount();
    const { container } = renderPage(page(PANEL_B));
    await nativeInputs(container, fieldCount);
    // This picture of B's form is taken before A's reply is let go and compared with the one after
    // it.
    const before = shownFields(container);
    await slow.release();
    // A's read is over once its store has taken or dropped the reply; a redraw it caused is flushed with it.
    await act(async () => void (await Promise.allSettled(reads.mock.results.map((result) => result.value))));
    // The panel id is taken as the last argument of the read. The order A, B proves that both
    // pages did read, so the test cannot pass because a request was missing.
    expect(reads.mock.calls.map((args) => args.at(-1))).toEqual(['A', 'B']);
    expect(shownFields(container)).toEqual(before);
    // Thickness and length are left out because they come from the panel itself and are filled
    // without any record.
    expect(
      shownFields(container)
        .filter(([label]) => !['Panel Thickness', 'Panel Length'].includes(label))
        .every(([, text]) => text === ''),
    ).toBe(true);
    expect(chips(container)).toEqual([]);
  });
});
