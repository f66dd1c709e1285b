// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { PanelCastingOverview } from '@/model/casting_models';
import { pouring, referencePanel } from '@/model/concreting/casting_test_support';
import { readDebugLog } from '@/platform/debug_log';
import { DetachedScreen } from '@/platform/navigation';
import { API, fakeScreen, serveApi, server } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { DateTime } from '@/utils/date_time';
import { onDeviceInZone } from '@/test/device_zone';
import { CastingSubmissionScreen } from './casting_submission_screen';

/**
 * Vitest moves vi.mock calls above the other statements, so what their factories use must be
 * created with vi.hoisted.
 */
const bars = vi.hoisted(() => [] as string[]);
// Messages are collected instead of shown; the tests read the outcome of a submit from them.
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_screen: unknown, message: string) => {
    bars.push(message);
  },
}));
// Each question asked, answered with the next of `answers` (when it comes).
const dialogs = vi.hoisted(() => ({ asked: [] as string[], answers: [] as Array<string | Promise<string>> }));
// Resolves to the role of the button pressed, as the screen expects: 'cancel' or 'confirm'. With
// no answer queued it resolves to undefined, which the screen treats like Cancel.
vi.mock('@/platform/dialogs', () => ({
  showDialog: async ({ header, message }: { header: string; message: string }) => {
    dialogs.asked.push(`${header}: ${message}`);
    return dialogs.answers.shift();
  },
}));
const picks = vi.hoisted(() => [] as Array<DateTime | undefined>);
// Each opening of the picker takes the next queued time; an empty queue gives undefined, a picker
// closed without a choice.
vi.mock('./pick_date_time', () => ({ pickConcretingDateTime: async () => picks.shift() }));

serveApi();
const { stores } = prepareScreens();
// The casting curve sizes its chart to its box; jsdom lays nothing out.
beforeAll(() =>
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  ),
);
afterAll(() => vi.unstubAllGlobals());

const panel = { id: 'p-1', panelNo: 'P-01', thickness: '0.8', panelSize: '6.0' };
const overview: PanelCastingOverview = { data: referencePanel({ panelNo: 'P-01' }) };
/**
 * Loads are posted to this address; the next one is read again after a load is saved.
 */
const pourings = `${API}/concreting/api/concrete-pourings/`;
const overviewUrl = `${API}/concreting/api/panel-c-data/p_casting_overview/`;
const recordUrl = `${API}/panel_record/api/panel/p-1/record-document/`;
/**
 * The record document without a sign-off, which leaves the pouring form on offer.
 */
const unsigned = { id: 'p-1', panel_no: 'P-01' };

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays; a new array would not reach
  // them.
  bars.length = 0;
  picks.length = 0;
  dialogs.asked.length = 0;
  dialogs.answers.length = 0;
  // By default the record is unsigned; a test that needs another reply puts its own handler in
  // front.
  server.use(http.get(recordUrl, () => HttpResponse.json(unsigned)));
});

/**
 * Renders the screen with a fake navigation handle. Leaving asOf out means the overview counts as
 * the server's own reply; passing it makes it the copy kept on the device.
 */
function showScreen(shown: PanelCastingOverview = overview, registry = stores(), asOf?: number) {
  return renderWithStores(
    <DetachedScreen handle={fakeScreen().handle}>
      <CastingSubmissionScreen panel={panel} overview={shown} asOf={asOf} />
    </DetachedScreen>,
    registry,
  );
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

/**
 * Queues the time before the tap, since the mocked picker takes it at once. Waiting for a value
 * that is not empty works only on a field that was empty before.
 */
async function pick(label: 'Start DateTime' | 'End DateTime', picked: DateTime) {
  picks.push(picked);
  fireEvent.click(field(label));
  await waitFor(() => expect(field(label).value).not.toBe(''));
}

describe('opened from the copy kept on the device', () => {
  // The notice shows local time, so the zone is fixed to make the expected text the same on every
  // machine.
  onDeviceInZone('Europe/Copenhagen');

  it('says when it was seen, and gives way to the server’s overview once the server answers', async () => {
    server.use(
      http.get(recordUrl, () => HttpResponse.error()),
      http.get(overviewUrl, () => HttpResponse.error()),
    );
    // Date.UTC counts months from 0, so this is 21 March 2026, 08:05 UTC. Copenhagen is still on
    // winter time then, one hour ahead, hence 09:05 below.
    showScreen(overview, stores(), Date.UTC(2026, 2, 21, 8, 5));
    // The log line proves that the failed read of the record has been handled before the handlers
    // are changed.
    await waitFor(() => expect(readDebugLog().some((line) => line.includes('Record lock not read'))).toBe(true));
    expect(screen.getByText(/as of 21 Mar 2026, 09:05/)).toBeTruthy();

    // One pouring of volume 6 in the server's own field names: the source of "1 trucks" and "6 m³"
    // below.
    const fresh = {
      panel_no: 'P-01',
      casting_info: { id: 7, sides_present: 'left,right', concrete_pourings: [{ id: 1, sequence_no: 1, volume: 6 }] },
    };
    server.use(
      http.get(recordUrl, () => HttpResponse.json(unsigned)),
      http.get(overviewUrl, () => HttpResponse.json({ success: true, data: fresh })),
    );
    act(() => {
      // The browser's sign that the connection is back; the screen's listener then reads the
      // overview and the lock again.
      window.dispatchEvent(new Event('online'));
    });
    // The notice goes only when a fresh overview has been taken over, so the figures can be read
    // straight after.
    await waitFor(() => expect(screen.queryByText(/as of/)).toBeNull());
    expect(screen.getByText('1 trucks')).toBeTruthy();
    expect(screen.getByText('6 m³')).toBeTruthy();
  });
});

describe('logging a truck load', () => {
  it('shows the picked times as the forms write them, sends them as before, and clears only them once saved', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(pourings, async ({ request }) => {
        // Keeps the body as it went over the wire, to check both its format and how many loads
        // were sent.
        sent.push(await request.json());
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
      // A refresh that brings nothing keeps the overview on the screen.
      http.get(overviewUrl, () => new HttpResponse(null, { status: 500 })),
    );
    showScreen();
    // DateTime.local counts months from 1, unlike Date.UTC above: 3 is March.
    await pick('Start DateTime', DateTime.local(2026, 3, 21, 10, 5));
    await pick('End DateTime', DateTime.local(2026, 3, 21, 10, 25));
    expect([field('Start DateTime').value, field('End DateTime').value]).toEqual([
      '2026-03-21 10:05',
      '2026-03-21 10:25',
    ]);
    fireEvent.change(field('Concrete Load (m³)'), { target: { value: '6' } });
    fireEvent.change(field('D/O no.'), { target: { value: 'DO-7' } });
    fireEvent.change(field('Truck no.'), { target: { value: 'TRK-7' } });

    fireEvent.click(screen.getByRole('button', { name: 'Submit Load' }));
    await waitFor(() => expect(bars).toContain('Concrete pouring submitted successfully'));
    // The fields show minutes with a space between date and time; the request carries the same
    // local time with a "T", seconds and milliseconds, and no zone.
    expect(sent).toEqual([
      expect.objectContaining({ start_time: '2026-03-21T10:05:00.000', end_time: '2026-03-21T10:25:00.000' }),
    ]);
    expect([field('Start DateTime').value, field('End DateTime').value]).toEqual(['', '']);
    // The texts stay: only the times would log the next truck wrongly without anyone noticing.
    expect([field('Concrete Load (m³)').value, field('D/O no.').value, field('Truck no.').value]).toEqual([
      '6',
      'DO-7',
      'TRK-7',
    ]);

    // The next truck goes only with times of its own.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Submit Load' }));
    });
    await waitFor(() => expect(bars).toContain('Pick the start and end time of the load first'));
    // Still the first load alone: the missing times stopped the second before any request.
    expect(sent).toHaveLength(1);
  });

  it('a load that failed keeps its times to be sent again', async () => {
    // An answer with status 500 is a failure the user sees, not a load kept on the device to be
    // sent later.
    server.use(http.post(pourings, () => HttpResponse.json({ message: 'busy' }, { status: 500 })));
    showScreen();
    await pick('Start DateTime', DateTime.local(2026, 3, 21, 10, 5));
    await pick('End DateTime', DateTime.local(2026, 3, 21, 10, 25));
    fireEvent.change(field('Concrete Load (m³)'), { target: { value: '6' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Load' }));
    // Only the start is compared, as the reason follows the status.
    await waitFor(() => expect(bars.some((bar) => bar.startsWith('Submit failed (500)'))).toBe(true));
    expect([field('Start DateTime').value, field('End DateTime').value]).toEqual([
      '2026-03-21 10:05',
      '2026-03-21 10:25',
    ]);
  });
});

describe('a record signed by its preparer', () => {
  const signed = { ...unsigned, record_prepare_by_signoff: { prepare_by: 'Aisha Rahman' } };
  it.each([
    ['signed', () => HttpResponse.json(signed), 'signed'],
    ['unsigned', () => HttpResponse.json(unsigned), 'unsigned'],
    // Not known: the form stays, and the server refuses what it must.
    ['not read', () => new HttpResponse('busy', { status: 503 }), 'unknown'],
  ] as const)(
    '%s: the pouring form and "Cut Pipe" are offered only while the server takes them',
    async (_name, reply, state) => {
      // A lock that could not be read counts as open here: only 'signed' takes the form away.
      const locked = state === 'signed';
      server.use(http.get(recordUrl, reply));
      const { container } = showScreen();
      // Looked up afresh at each call, because the signed state draws a different section under
      // the same label.
      const pouring = () => container.querySelector('[aria-label="Pouring"]');
      // The reply has been handled once the card says what it learnt.
      if (state === 'unknown') {
        // 'unknown' needs this extra wait: the log line shows that the 503 has been dealt with,
        // and that the state is not merely one from before the reply.
        await waitFor(() =>
          expect(readDebugLog().some((line) => line.startsWith('Record lock not read: '))).toBe(true),
        );
      }
      await waitFor(() => expect(pouring()?.getAttribute('data-lock')).toBe(state));
      expect(screen.queryByRole('status')?.textContent).toBe(
        locked ? 'Signed by Aisha Rahman — the record is locked' : undefined,
      );
      for (const name of ['Submit Load', 'Cut Pipe']) {
        expect(screen.queryByRole('button', { name }) !== null).toBe(!locked);
      }
      expect(screen.queryByLabelText('Start DateTime') !== null).toBe(!locked);
      // The report can be opened in all three states, as it only reads.
      expect(screen.getByRole('button', { name: 'View Casting' })).toBeInTheDocument();
    },
  );
});

describe('a load whose D/O no. is already recorded', () => {
  // Load 4, on the left side, 6 m³, poured on 14 February 2026 at 09:00; the question below names
  // these details.
  const withDo4: PanelCastingOverview = {
    data: referencePanel({
      panelNo: 'P-01',
      concretePourings: [pouring(4, 'left', 6, { docketNo: 'DO-4', startTime: DateTime.local(2026, 2, 14, 9, 0) })],
    }),
  };
  const question =
    'D/O no. already recorded: D/O no. DO-4 is already recorded (load 4, left, 14-02-2026 09:00). Record it again?';

  it('asks first: Cancel sends nothing and keeps the form; asked again, "Record again" sends it once', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(pourings, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ id: 5 }, { status: 201 });
      }),
      http.get(overviewUrl, () => new HttpResponse(null, { status: 500 })),
    );
    showScreen(withDo4);
    await pick('Start DateTime', DateTime.local(2026, 3, 21, 10, 10));
    await pick('End DateTime', DateTime.local(2026, 3, 21, 10, 30));
    fireEvent.change(field('Concrete Load (m³)'), { target: { value: '6' } });
    fireEvent.change(field('D/O no.'), { target: { value: 'DO-4' } });
    const typed = () => ['Concrete Load (m³)', 'D/O no.'].map((label) => field(label).value);
    const submit = screen.getByRole('button', { name: 'Submit Load' });

    // Queued before the tap, since the mocked dialog takes its answer as soon as it is asked.
    dialogs.answers.push('cancel');
    fireEvent.click(submit);
    await waitFor(() => expect(dialogs.asked).toEqual([question]));
    // A second tap asks again only once the first has ended without sending: a load on its way
    // keeps the button busy.
    let recordAgain!: () => void;
    // This answer is held back, so the dialog stays open until recordAgain is called. A promise
    // runs its function at once, so recordAgain is already set here.
    dialogs.answers.push(new Promise((resolve) => (recordAgain = () => resolve('confirm'))));
    fireEvent.click(submit);
    await waitFor(() => expect(dialogs.asked).toEqual([question, question]));
    // Checked with the second question still open: neither the cancelled tap nor the unanswered
    // one has sent anything.
    expect(sent).toEqual([]);
    expect(typed()).toEqual(['6', 'DO-4']);

    recordAgain();
    await waitFor(() => expect(bars).toContain('Concrete pouring submitted successfully'));
    // The list has exactly one entry, so the load went once. The typed text '6' is sent as the
    // number 6.
    expect(sent).toEqual([expect.objectContaining({ docket_no: 'DO-4', volume: 6 })]);
  });
});
