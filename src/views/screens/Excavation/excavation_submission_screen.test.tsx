// @vitest-environment jsdom
import { onDeviceInZone } from '@/test/device_zone';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { MockInstance } from 'vitest';
import type { Panel } from '@/model/panel_model';
import { API, heldReply, jsonText as json, serveApi, server, validToken } from '@/test/api_server';
import { nativeInputs, prepareScreens, renderWithStores, shownFields } from '@/test/screen_tests';
import { ExcavationProvider } from '@/providers/excavation/excavation_data_provider';
import { setDeviceUser } from '@/services/device_user';
import { outbox } from '@/services/outbox';
import { ExcavationService } from '@/services/excavation_services';
import { DateTime } from '@/utils/date_time';
import { SubmitRecordPage } from './excavation_submission_screen';

// With isOpen fixed at true, a reply can be dropped only because a later read has overtaken it,
// which is the case these tests are after.
vi.mock('@/platform/navigation', () => ({
  useScreen: () => ({ nav: { pop: async () => undefined }, isOpen: () => true }),
}));

/**
 * Mock factories run before the module's ordinary constants are set, so the arrays they write to
 * are hoisted with them.
 */
const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

const shownDialogs = vi.hoisted((): string[] => []);
// No button handler runs here. That is enough for discarding a refused entry, which goes by the
// returned role.
vi.mock('@/platform/dialogs', () => ({
  showDialog: async ({ message }: { message: string }) => {
    shownDialogs.push(message);
    return 'confirm';
  },
}));

// Each pick gives 12:00 UTC on 5 March 2024 (months count from 0), whatever the initial time. It
// falls after the 06:30 of the latest entries and before the 18:00 clock set further down.
vi.mock('@/platform/date_time_picker', () => ({
  selectDateTime: async () => DateTime.fromUtcMillis(Date.UTC(2024, 2, 5, 12, 0)),
}));

const PANEL: Panel = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' };
const LAST = `${API}/api/e/excavation/check_last_record/p-1`;
const ADJACENT = `${API}/api/e/excavation/adjacent/`;
const list = (items: string) => json(`{"success":true,"data":[${items}]}`);

/** The latest entry of a bite: its depth tells whose it is (bite 1 at 5.0 m, bite 2 at 9.0 m). */
const latestOf = (bite: number) =>
  `{"data":{"machine":${bite},"panel_bite":${bite},"operation_time":"2024-03-05T06:30:00Z","operator":"op-${bite}","activity":1,"geo_type":1,"depth":${bite === 1 ? 5 : 9}}}`;

serveApi({ accessToken: validToken, refreshToken: 'refresh' });
const screens = prepareScreens();

beforeEach(() => {
  shownBars.length = 0;
  shownDialogs.length = 0;
  server.use(
    http.get(`${API}/api/e/activity/dropdown/`, list('{"id":1,"activity":"Excavate"}')),
    http.get(`${API}/api/e/geo-type/dropdown/`, list('{"id":1,"geo_type":"Clay"}')),
    http.get(
      `${API}/api/e/machine/dropdown/`,
      list('{"id":1,"machine_name":"Grab G-1"},{"id":2,"machine_name":"Cutter C-2"}'),
    ),
    http.get(
      `${API}/api/e/operator/dropdown/`,
      list('{"id":"op-1","full_name":"Ana"},{"id":"op-2","full_name":"Ben"}'),
    ),
    http.get(`${API}/api/e/panel-bite/dropdown/`, list('{"id":1,"bite_name":"B1"},{"id":2,"bite_name":"B2"}')),
  );
});

const biteField = (container: HTMLElement) => {
  const field = container.querySelector<HTMLIonSelectElement>('ion-select[data-field="bite"]');
  if (!field) throw new Error('no bite field');
  return field;
};
/**
 * ChoiceField ignores a change to the value it already has, so the id must differ from the bite on
 * the form.
 */
const chooseBite = (container: HTMLElement, id: string) =>
  act(() => {
    fireEvent(biteField(container), new CustomEvent('ionChange', { detail: { value: id } }));
  });
/**
 * The cover is drawn for a covering read or a running submit, not for the quiet read of a newly
 * chosen bite.
 */
const cover = (container: HTMLElement) => container.querySelector('.excavation-form__cover');
const backDateSwitch = (container: HTMLElement) => {
  const toggle = container.querySelector('ion-toggle');
  if (!toggle) throw new Error('no back-date switch');
  return toggle;
};
const depthShown = (container: HTMLElement) => shownFields(container).find(([label]) => label.startsWith('Depth'))?.[1];

/** Waits until the read made with the matching arguments has taken or dropped its reply, and for the redraw. */
async function readOver<A extends unknown[]>(
  reads: MockInstance<(...args: A) => Promise<unknown>>,
  matches: (...args: A) => boolean,
): Promise<void> {
  // The first matching call counts. With reads made for no bite, then '1', then '2', a match on
  // '1' gives index 1, and the result at that index is the one awaited.
  const at = reads.mock.calls.findIndex((args) => matches(...args));
  // Without this check a missing read would settle at once as undefined, and the test would pass
  // without having waited for anything.
  if (at < 0) throw new Error('that read was never made');
  // allSettled lets a failed read count as over too, and act applies the state updates that follow
  // the reply before the caller looks at the page.
  await act(async () => void (await Promise.allSettled([reads.mock.results[at]?.value])));
}

describe('choosing B1 and then B2 before B1 is answered', () => {
  it("B1's latest entry arriving last never replaces B2's on the form", async () => {
    const forB1 = heldReply(latestOf(1));
    server.use(
      http.get(LAST, ({ request }) => {
        const bite = new URL(request.url).searchParams.get('panel_bite_id');
        // The opening read names no bite. It gets a 404 so that the form starts with no depth from
        // any bite.
        if (bite === null) return json('{}', 404)();
        return bite === '1' ? forB1.reply() : json(latestOf(2))();
      }),
    );
    // The page creates its own service, so the spy sits on the prototype. It is restored
    // afterwards because later tests use the same class.
    const reads = vi.spyOn(ExcavationService.prototype, 'lastExcavationRecordAsSeen');
    onTestFinished(() => reads.mockRestore());
    const { container } = renderWithStores(<SubmitRecordPage panel={PANEL} />, screens.stores());
    await nativeInputs(container, 3);
    await waitFor(() => expect(cover(container)).toBeNull());

    await chooseBite(container, '1');
    await chooseBite(container, '2');
    // B2 must be on the form before B1 is released; this wait fixes the order of the two replies.
    await waitFor(() => expect(depthShown(container)).toBe('9.0'));
    forB1.release();
    await readOver(reads, (bite) => bite === '1');

    // Taking B1's reply would have turned the depth to 5.0 and the bite back to 1.
    expect(depthShown(container)).toBe('9.0');
    expect(biteField(container).value).toBe('2');
    // The overtaken read raises no message, and neither does the opening 404: it counts as a log
    // with no entry, not as a failed read.
    expect(shownBars).toEqual([]);
  });

  it.each([
    ['after', ['2', '1']],
    ['before', ['1', '2']],
  ])(
    "with the back-date switch on, B1's neighbours arriving %s B2's: the cover waits for B2's, and they stay",
    async (_order, releaseOrder) => {
      // The neighbour's panel_bite and depth both carry the bite number, so the stored record
      // tells whose reply was taken.
      const neighbours = (bite: number) =>
        `{"data":{"previous_record":{"id":${bite},"operation_time":"2024-03-05T06:30:00Z","depth":${bite},"panel":"p-1","panel_bite":${bite},"machine":1,"activity":1,"geo_type":1},"next_record":null}}`;
      const held = { '1': heldReply(neighbours(1)), '2': heldReply(neighbours(2)) };
      server.use(
        http.get(LAST, json('{}', 404)),
        http.get(ADJACENT, ({ request }) => {
          const bite = new URL(request.url).searchParams.get('panel_bite');
          if (bite === '1' || bite === '2') return held[bite].reply();
          // Turning the switch on reads neighbours before a bite is chosen; that read is answered
          // at once, with none.
          return json('{"data":{"previous_record":null,"next_record":null}}')();
        }),
      );
      const registry = screens.stores();
      const store = registry.get(ExcavationProvider);
      // The page takes its store from this registry, so a spy on the instance sees the page's own
      // calls.
      const reads = vi.spyOn(store, 'fetchAdjacentExcavationRecords');
      const { container } = renderWithStores(<SubmitRecordPage panel={PANEL} />, registry);
      await nativeInputs(container, 3);
      await waitFor(() => expect(cover(container)).toBeNull());
      await act(() => {
        fireEvent(backDateSwitch(container), new CustomEvent('ionChange', { detail: { checked: true } }));
      });
      await waitFor(() => expect(cover(container)).toBeNull());

      await chooseBite(container, '1');
      await chooseBite(container, '2');
      // For the order 2, 1 the form is covered at turn 0 and open at turn 1, since slice(0, 1)
      // holds '2'. For 1, 2 it is covered at both turns and opens only after the loop.
      for (const [turn, bite] of releaseOrder.entries()) {
        // Until B2's own reply is in, the form stays covered.
        const b2Answered = releaseOrder.slice(0, turn).includes('2');
        expect(cover(container) === null ? 'open' : 'covered').toBe(b2Answered ? 'open' : 'covered');
        held[bite === '1' ? '1' : '2'].release();
        await readOver(reads, (_time, chosen) => chosen === bite);
        // The page reads the neighbours back from the store, so the store itself must drop B1's
        // late reply; the page's own turn check does not undo what the store has written.
        expect(store.previousRecord?.panelBite).not.toBe(1);
      }
      expect(cover(container)).toBeNull();
      expect(store.previousRecord?.panelBite).toBe(2);
    },
  );
});

describe('submitting while the chosen bite is being read', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep waitFor and the replies running while the clock stands
    // still at 18:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 18, 0));
  });
  afterEach(() => vi.useRealTimers());

  // B2's entry supplies the lower bounds, depth and machine. After a failure the bounds are
  // cleared, so depth_from is 0 and the start time is now, while the form keeps the depth of 5 it
  // was showing.
  it.each([
    [
      "B2's latest entry",
      200,
      {
        fromNow: false,
        body: { operation_time_from: '2024-03-05T06:30:00.000Z', depth_from: 9, depth: 9, panel_bite: 2, machine: 2 },
      },
    ],
    // No bound of B1's is taken for B2: the screen works on without lower bounds, as on a failed opening read.
    ['a failure', 500, { fromNow: true, body: { depth_from: 0, depth: 5, panel_bite: 2 } }],
  ])(
    'is held until B2 is answered with %s, and then goes out with what is on screen for B2',
    async (_reply, status, expected) => {
      const forB2 = heldReply(latestOf(2), status);
      server.use(
        http.get(LAST, ({ request }) => {
          // Any read but B2's gets B1's entry, so the page opens with bite 1 and depth 5.0 already
          // on the form.
          const bite = new URL(request.url).searchParams.get('panel_bite_id');
          return bite === '2' ? forB2.reply() : json(latestOf(1))();
        }),
      );
      const sent: unknown[] = [];
      server.use(
        http.post(`${API}/api/e/excavation/`, async ({ request }) => {
          sent.push(await request.json());
          return json('{}', 201)();
        }),
      );
      const { container } = renderWithStores(<SubmitRecordPage panel={PANEL} />, screens.stores());
      const [timeInput] = await nativeInputs(container, 3);
      await waitFor(() => expect(depthShown(container)).toBe('5.0'));
      // The time is picked before the bite changes. A latest entry replaces the choices and the
      // depth but not the time, so the pick still holds at submit.
      await act(async () => {
        fireEvent.click(timeInput!.closest('ion-input')!);
      });
      const submit = container.querySelector<HTMLButtonElement>('button[type="submit"]')!;
      const form = container.querySelector('form')!;

      await chooseBite(container, '2');
      // Submit waits and says why; the rest of the form stays open for another choice.
      expect(submit.disabled).toBe(true);
      expect(submit.textContent).toBe('Loading…');
      expect(cover(container)).toBeNull();
      // Submitting the form directly goes past the disabled button, so what holds the entry back
      // here is the page's own readingNow check.
      await act(async () => {
        fireEvent.submit(form);
      });
      expect(sent).toEqual([]);
      // The early return comes before the entry is checked, so no refusal dialog appears either.
      expect(shownDialogs).toEqual([]);

      await act(async () => forB2.release());
      await waitFor(() => expect(submit.disabled).toBe(false));
      expect(submit.textContent).toBe('Submit');
      await act(async () => {
        fireEvent.submit(form);
      });
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]).toMatchObject(expected.body);
      // The stopped clock makes this now equal to the one the page used.
      if (expected.fromNow) expect(sent[0]).toMatchObject({ operation_time_from: DateTime.now().toIso8601String() });
    },
  );
});

describe('an entry made with no reply from the server', () => {
  // The entries' times are written and read on a device on UTC.
  onDeviceInZone('UTC');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 5, 18, 0));
    setDeviceUser('user:kept');
  });
  // The outbox outlives a render. An entry left in it would count as waiting for the same panel in
  // the next test.
  afterEach(async () => {
    await outbox().removeAll();
    setDeviceUser(undefined);
    vi.useRealTimers();
  });

  it('is the latest entry, marked waiting, and the next entry is checked against it', async () => {
    // The server goes on answering with 5.0 m, so a latest entry of 7.0 m can only come from the
    // outbox. HttpResponse.error() is a network failure, not a status, so the entry is kept and
    // not refused.
    server.use(
      http.get(LAST, json(latestOf(1))),
      http.post(`${API}/api/e/excavation/`, () => HttpResponse.error()),
    );
    const { container } = renderWithStores(<SubmitRecordPage panel={PANEL} />, screens.stores());
    const [timeInput, depthInput] = await nativeInputs(container, 3);
    await waitFor(() => expect(depthShown(container)).toBe('5.0'));
    // Looked up on each call, since the page redraws the line; an absent line reads as empty text.
    const latest = () => container.querySelector('[aria-label="Latest entry"]')?.textContent ?? '';
    expect(latest()).toBe('Latest entryB1 · 2024-03-05 06:30 · 5.0 m');
    // The time is picked for each entry because a sent or kept entry clears its text, and an empty
    // time would stop the next submit at the field checks.
    const enter = async (depth: string) => {
      await act(async () => {
        fireEvent.click(timeInput!.closest('ion-input')!);
      });
      fireEvent.input(depthInput!, { target: { value: depth } });
      await waitFor(() => expect(depthShown(container)).toBe(depth));
      await act(async () => {
        fireEvent.submit(container.querySelector('form')!);
      });
    };

    await enter('7');
    await waitFor(() => expect(latest()).toContain('Waiting to send'));
    expect(latest()).toContain('B1 · 2024-03-05 12:00 · 7.0 m');
    expect(shownBars).toContain('Waiting to send: the entry is kept on this device and goes when the server answers');
    // The typed 7 becoming 7.0 shows that the latest entry has been read again. Until then Submit
    // is held, and the next entry would go nowhere.
    await waitFor(() => expect(depthShown(container)).toBe('7.0'));

    // A depth of 6 would pass against the server's 5.0, so the refusal proves that the waiting 7.0
    // is the bound.
    await enter('6');
    await waitFor(() => expect(shownDialogs).toEqual(['Depth cannot be less than 7.0']));
  });

  // Correct puts the kept entry back, time included. Discard leaves the form as it was after the
  // submit: depth 7.0 from the reload and the time text cleared.
  it.each([
    ['Correct', { depth: '7.0', time: '2024-03-05 12:00' }],
    ['Discard', { depth: '7.0', time: '' }],
  ])('refused once the server answers, it shows the reason until the user taps %s', async (action, form) => {
    // The handler reads this flag at each POST, so the same entry first gets no reply and is then
    // refused when it is sent again.
    let refuse = false;
    server.use(
      http.get(LAST, json(latestOf(1))),
      http.post(`${API}/api/e/excavation/`, () =>
        refuse ? json('{"message":"Depth out of order"}', 400)() : HttpResponse.error(),
      ),
    );
    const { container } = renderWithStores(<SubmitRecordPage panel={PANEL} />, screens.stores());
    const [timeInput, depthInput] = await nativeInputs(container, 3);
    await waitFor(() => expect(depthShown(container)).toBe('5.0'));
    await act(async () => {
      fireEvent.click(timeInput!.closest('ion-input')!);
    });
    fireEvent.input(depthInput!, { target: { value: '7' } });
    await waitFor(() => expect(depthShown(container)).toBe('7'));
    await act(async () => {
      fireEvent.submit(container.querySelector('form')!);
    });
    const kept = () => container.querySelector('[aria-label="Kept on this device"]');
    await waitFor(() => expect(kept()?.textContent).toContain('Waiting to send'));

    refuse = true;
    // The flush sends the kept entry again; the 400 changes it from waiting to refused, and it
    // stays on the device with its reason.
    await act(() => outbox().flush());
    await waitFor(() => expect(kept()?.textContent).toContain('Refused by the server (400): Depth out of order'));
    // Refused, it is no bound: the latest entry is the server's again.
    await waitFor(() => expect(container.querySelector('[aria-label="Latest entry"]')?.textContent).toContain('5.0 m'));

    const button = [...(kept()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === action);
    // Correct removes the entry and then fills the form; Discard removes it once its dialog has
    // returned 'confirm'.
    await act(async () => {
      fireEvent.click(button!);
    });
    await waitFor(() => expect(kept()).toBeNull());
    expect(outbox().entriesFor('excavation', 'p-1')).toEqual([]);
    await waitFor(() => expect(depthShown(container)).toBe(form.depth));
    // The first shown field is the operation time, the one value that differs between the two
    // actions.
    expect(shownFields(container)[0]?.[1]).toBe(form.time);
  });
});
