/*
 * These tests run ConcretingProvider and ConcretingService against a mocked HTTP server and check
 * four things: the request that arrives, the value returned, the message bar shown and the debug
 * lines written. A test registers its replies first, calls the store or service, then reads what
 * the handlers recorded. The message bar is replaced by a recorder that the tests share, so it is
 * emptied before each one. Pourings are covered twice: posted directly when the outbox has no
 * owner, and kept under a key when it has one. Copies and outbox entries live in memory stores
 * built inside the test that needs them.
 */
import { ConnectionFailure, unconfirmedCreateMessage } from '@/utils/failure';
import { http, HttpResponse } from 'msw';
import { castingInfoBody, emptyCastingInfo } from '@/model/concreting/casting_info_form';
import type { ConcreteLoadRequest } from '@/model/concreting/pouring';
import { readDebugLog } from '@/platform/debug_log';
import { MemoryFileStore } from '@/platform/files';
import type { NavStack, ScreenHandle } from '@/platform/navigation';
import { ConcretingService } from '@/services/concreting_service';
import { DateTime } from '@/utils/date_time';
import { ConcretingProvider } from './concreting';
import { memoryCopyStore, memoryOutboxStore } from '@/platform/device_store';
import { setDeviceUser } from '@/services/device_user';
import { Outbox } from '@/services/outbox';
import { API, jsonText, networkDown, seen, server, serveApi, VALID_TOKEN, type SeenRequest } from '@/test/api_server';

/**
 * Vitest moves vi.mock above the imports. vi.hoisted moves the array up with it, so the array
 * exists before any module loads the mocked message bar.
 */
const shownBars = vi.hoisted((): Array<[string, string | undefined]> => []);
vi.mock('@/platform/message_bar', () => ({
  // The provider calls this without awaiting it. The push still happens during the call, because
  // an async function runs synchronously up to its first await, so the entry is there once the
  // submit resolves.
  showMessageBar: async (_owner: unknown, text: string, options?: { color?: string }) => {
    shownBars.push([text, options?.color]);
  },
}));

serveApi();
beforeEach(() => {
  // Emptied in place, because the mock holds this very array.
  shownBars.length = 0;
});

/**
 * An empty object is enough for the navigation stack, since the mocked message bar ignores its
 * owner.
 */
const screen: ScreenHandle = { nav: {} as NavStack, isOpen: () => true };
const OVERVIEW = `${API}/concreting/api/panel-c-data/p_casting_overview/`;
const CASTING_INFO = `${API}/concreting/api/casting-info/`;
const POURINGS = `${API}/concreting/api/concrete-pourings/`;
const REMOVAL = `${API}/concreting/api/pipe-removal/`;

/**
 * The returned array starts empty and fills as posts arrive, so read it only after the submit has
 * been awaited. A handler added later for the same address takes precedence over this one.
 */
function recordPosts(url: string, reply: () => Response): SeenRequest[] {
  const requests: SeenRequest[] = [];
  server.use(
    http.post(url, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
  return requests;
}

/** The loading flag at each notification. */
function watch(store: ConcretingProvider): boolean[] {
  // The flag is read inside the listener, at the moment of the notification. The provider sets it
  // before notifying, both at the start and at the end of a post, so one post gives [true, false].
  const states: boolean[] = [];
  store.subscribe(() => states.push(store.isLoading));
  return states;
}

describe('fetchPanelCastingOverview', () => {
  it('asks with both headers and the panel in the query, and reads the overview', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.get(OVERVIEW, async ({ request }) => {
        requests.push(await seen(request));
        return jsonText('{"success":true,"data":{"panel_no":"P-1","casting_info":{"id":7}}}')();
      }),
    );
    const store = new ConcretingProvider();
    const states = watch(store);
    // The space shows how the id is encoded: it must arrive as %20, not as a plus sign.
    const overview = await store.fetchPanelCastingOverview('p 1');
    expect(overview?.data.castingInfo.id).toBe(7);
    expect(requests).toEqual([
      {
        url: `${OVERVIEW}?panel_id=p%201`,
        authorization: `Bearer ${VALID_TOKEN}`,
        contentType: 'application/json',
        body: '',
      },
    ]);
    // The overview fetch does not go through the loading wrapper of the posts, so listeners hear
    // nothing from it.
    expect(states).toEqual([]);
  });

  // The last column says whether a debug line is expected. A 201 or a false "success" is an answer
  // without an overview and ends quietly; the other three rows throw on the way and are caught and
  // logged.
  it.each([
    ['status 201', jsonText('{"success":true,"data":{}}', 201), false],
    ['"success" false', jsonText('{"success":false,"data":{}}'), false],
    [
      'a pipe length sent as a text',
      jsonText('{"success":true,"data":{"casting_info":{"pipe_sections":[{"pipe_length":"2.2"}]}}}'),
      true,
    ],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 }), true],
    ['a network failure', networkDown, true],
  ])('gives none for %s, logging only what went wrong', async (_case, reply, logged) => {
    server.use(http.get(OVERVIEW, reply));
    expect(await new ConcretingProvider().fetchPanelCastingOverview('p-1')).toBeUndefined();
    // The line is written by openPanelCastingOverview, which fetchPanelCastingOverview calls, yet
    // it carries the name of the latter.
    expect(readDebugLog().some((line) => line.startsWith('fetchPanelCastingOverview error: '))).toBe(logged);
  });
});

describe('openPanelCastingOverview', () => {
  const SEEN_AT = new Date('2026-03-21T09:30:00Z');
  // The device user outlives a test, as does the faked clock, so both are put back here.
  afterEach(() => {
    setDeviceUser(undefined);
    vi.useRealTimers();
  });

  it('opens from the copy its user last saw when no reply comes, with its time; a refresh takes no copy', async () => {
    // Only Date is faked. Real timers keep running, so awaiting a mocked reply cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEEN_AT);
    const store = new ConcretingProvider(new ConcretingService(), undefined, memoryCopyStore());
    setDeviceUser('user:1');
    server.use(http.get(OVERVIEW, jsonText('{"success":true,"data":{"panel_no":"P-1","casting_info":{"id":7}}}')));
    expect(await store.openPanelCastingOverview('p-1')).toMatchObject({ value: { data: { panelNo: 'P-1' } } });

    // This handler overrides the successful one. The clock then moves from 09:30 to 10:00, so the
    // time checked below can only be that of the saved copy, not that of the reading.
    server.use(http.get(OVERVIEW, networkDown));
    vi.setSystemTime(new Date('2026-03-21T10:00:00Z'));
    const seenCopy = await store.openPanelCastingOverview('p-1');
    expect(seenCopy?.value.data.castingInfo.id).toBe(7);
    expect(seenCopy?.asOf).toBe(SEEN_AT.getTime());
    // The copy for p-1 still exists, but fetchPanelCastingOverview passes on a value only when its
    // asOf is undefined, which means it came from the server.
    expect(await store.fetchPanelCastingOverview('p-1')).toBeUndefined();
    // No overview of p-2 was ever saved, so there is nothing to fall back on.
    expect(await store.openPanelCastingOverview('p-2')).toBeUndefined();

    setDeviceUser('user:2');
    // Copies belong to an owner: the one saved under user:1 must not be shown to user:2, even for
    // the same panel.
    expect(await store.openPanelCastingOverview('p-1')).toBeUndefined();
  });
});

describe('submitCastingInfo', () => {
  // The pipe section in the expected body comes from emptyCastingInfo, as only three text fields
  // are overridden here. They stay texts in the JSON, so 15.009 is sent in quotes.
  const body = castingInfoBody('p-1', {
    ...emptyCastingInfo(DateTime.local(2025, 3, 4, 14, 5)),
    finalCastingLvl: '15.009',
    concreteGrade: 'C35',
    theoreticalVol: '144',
  });

  it('posts the body with its keys in order and says it worked', async () => {
    const requests = recordPosts(CASTING_INFO, jsonText('{}', 201));
    const store = new ConcretingProvider();
    const states = watch(store);
    await store.submitCastingInfo(screen, body);
    // The raw text is compared, because an object comparison would not notice a changed key order.
    expect(requests[0]?.body).toBe(
      '{"panel":"p-1","casting_date":"2025-03-04T14:05:00.000","final_casting_lvl":"15.009","concrete_grade":"C35","theoretical_vol":"144","pipe_sections":[{"side":"left","pipe_length":"1.0","qty":1}]}',
    );
    expect(requests[0]?.contentType).toBe('application/json');
    expect(shownBars).toEqual([['Submitted successfully (201)', 'success']]);
    expect(states).toEqual([true, false]);
  });

  // The bar shows the server's message when there is one and the whole reply text otherwise. A
  // network failure takes the catch branch, so it has no status and starts with "Error: ".
  it.each([
    [
      'a refusal with its reason',
      jsonText('{"message":"Casting info already exists"}', 400),
      'Failed (400): Casting info already exists',
    ],
    [
      'a refusal without a reason',
      jsonText('{"final_casting_lvl":["required"]}', 400),
      'Failed (400): {"final_casting_lvl":["required"]}',
    ],
    ['a network failure', networkDown, `Error: ${unconfirmedCreateMessage}`],
  ])('shows %s in red', async (_case, reply, bar) => {
    recordPosts(CASTING_INFO, reply);
    await new ConcretingProvider().submitCastingInfo(screen, body);
    expect(shownBars).toEqual([[bar, 'danger']]);
  });
});

const load: ConcreteLoadRequest = {
  concreteCasting: 7,
  side: 'left',
  volume: 5.5,
  startTime: DateTime.local(2025, 3, 4, 14, 5),
  endTime: DateTime.local(2025, 3, 4, 14, 35),
  docketNo: 'DO-1',
  truckNo: 'T-1',
};

describe('submitConcretePouring', () => {
  it('posts the load and gives true for any 2xx', async () => {
    const requests = recordPosts(POURINGS, jsonText('{"id":1}', 201));
    // The default outbox has no owner here, so the load is posted directly and the outcome depends
    // on the status alone.
    const store = new ConcretingProvider();
    const states = watch(store);
    expect(await store.submitConcretePouring(screen, load)).toBe('sent');
    expect(requests[0]?.body).toBe(
      '{"concrete_casting":7,"side":"left","volume":5.5,"start_time":"2025-03-04T14:05:00.000","end_time":"2025-03-04T14:35:00.000","docket_no":"DO-1","truck_no":"T-1"}',
    );
    expect(states).toEqual([true, false]);
    expect(readDebugLog()[0]).toMatch(/^Submitting ConcreteLoadRequest: concrete_casting: 7, side: left/);
  });

  // The bar shortens a refusal to its reason where it has one, while the log line keeps the full
  // reply text.
  it.each([
    [
      'a refusal with its reason',
      jsonText('{"message":"bad side"}', 400),
      'Submit failed (400): bad side',
      'submitConcreteLoad failed: 400 {"message":"bad side"}',
    ],
    [
      'a refusal without a reason',
      () => new HttpResponse('Bad Gateway', { status: 502 }),
      'Submit failed (502): Bad Gateway',
      'submitConcreteLoad failed: 502 Bad Gateway',
    ],
    [
      'a network failure',
      networkDown,
      `Network error: ${unconfirmedCreateMessage}`,
      `submitConcreteLoad error: ${unconfirmedCreateMessage}`,
    ],
  ])('gives false on %s, with its message', async (_case, reply, bar, logLine) => {
    recordPosts(POURINGS, reply);
    // Without an owner there is nobody to keep the load for, so even a network failure ends as
    // 'failed' and not as 'waiting'.
    expect(await new ConcretingProvider().submitConcretePouring(screen, load)).toBe('failed');
    expect(shownBars).toEqual([[bar, 'danger']]);
    expect(readDebugLog()).toContain(logLine);
  });

  it('sends nothing without an access token', async () => {
    const requests = recordPosts(POURINGS, jsonText('{}', 201));
    // The service throws before it posts, so the handler records nothing. The provider's catch
    // puts "Network error: " before any thrown error, this one included.
    const store = new ConcretingProvider(new ConcretingService({ getAccessToken: async () => '' }));
    expect(await store.submitConcretePouring(screen, load)).toBe('failed');
    expect(requests).toEqual([]);
    expect(shownBars).toEqual([['Network error: Exception: No access token', 'danger']]);
  });
});

describe('submitConcretePouring through the outbox of a user', () => {
  /** The Idempotency-Key of each post, answered as given. */
  function keysOfPosts(reply: () => Response): Array<string | null> {
    const keys: Array<string | null> = [];
    server.use(
      http.post(POURINGS, ({ request }) => {
        // A post without the header is recorded as null, so a missing key would show up in the
        // comparison.
        keys.push(request.headers.get('idempotency-key'));
        return reply();
      }),
    );
    return keys;
  }

  // Gives the box along with the store, so a test can look at what was kept. The owner must be set
  // before submitting, as the provider asks hasOwner() to choose between the outbox and a direct
  // post.
  function keptFor(owner: string) {
    const box = new Outbox({ store: memoryOutboxStore() });
    box.setOwner(owner);
    return { box, store: new ConcretingProvider(new ConcretingService(), () => box) };
  }

  it('keeps a load that got no reply, waiting, and sends it with its key once the server answers', async () => {
    const { box, store } = keptFor('user:1');
    recordPosts(POURINGS, networkDown);
    expect(await store.submitConcretePouring(screen, load)).toBe('waiting');
    expect(shownBars).toEqual([]);
    // Pourings are filed under their casting id as text, here the 7 of the load.
    const [kept] = box.entriesFor('pouring', '7');
    expect(kept?.state).toEqual({ kind: 'waiting' });

    const keys = keysOfPosts(jsonText('{"id":1}', 201));
    await box.flush();
    // Exactly one post, with the key the entry already had while waiting: a retry must not look
    // like a new load to the server.
    expect(keys).toEqual([kept?.key]);
    expect(box.all()).toEqual([]);
  });

  it('keeps a load made while no token can be had, the signal gone since it expired', async () => {
    const box = new Outbox({ store: memoryOutboxStore(), send: async () => Promise.reject(new ConnectionFailure()) });
    box.setOwner('user:1');
    // On the outbox path the provider asks the service only to build the entry, so a token that
    // cannot be had does not turn the load into a failure. The box's own send fails as well, which
    // leaves the entry waiting.
    const noRefresh = { getAccessToken: () => Promise.reject(new ConnectionFailure()) };
    const store = new ConcretingProvider(new ConcretingService(noRefresh), () => box);
    expect(await store.submitConcretePouring(screen, load)).toBe('waiting');
    expect(box.all()).toHaveLength(1);
  });

  // After a 400 the same values count as a new attempt. After a 500 the key is used again, so the
  // server can recognise the load if it had stored it after all.
  it.each([
    [400, 'new'],
    [500, 'same'],
  ] as const)(
    'gives a load answered %i back to the form; sent again unchanged it takes a %s key',
    async (status, key) => {
      const { box, store } = keptFor('user:1');
      const keys = keysOfPosts(jsonText('{"message":"no"}', status));
      expect(await store.submitConcretePouring(screen, load)).toBe('failed');
      expect(shownBars).toEqual([[`Submit failed (${status}): no`, 'danger']]);
      // Handing back empties the box, so the key used again after a 500 cannot come from an entry
      // still kept there.
      expect(box.all()).toEqual([]);
      await store.submitConcretePouring(screen, load);
      const [first, second] = keys;
      expect(second === first ? 'same' : 'new').toBe(key);
    },
  );
});

describe('submitPipeRemoval', () => {
  // An undefined level must leave its key out of the body altogether, not send it as null.
  it.each([
    [
      24.5,
      '{"concrete_casting":7,"side":"left","concrete_below_gw_at":24.5,"pipe_groups":[{"pipe_length":2.2,"quantity":2},{"pipe_length":1.5,"quantity":1}]}',
    ],
    [
      undefined,
      '{"concrete_casting":7,"side":"left","pipe_groups":[{"pipe_length":2.2,"quantity":2},{"pipe_length":1.5,"quantity":1}]}',
    ],
  ])('posts the groups in order, the level only when given (%s)', async (belowGw, body) => {
    const requests = recordPosts(REMOVAL, jsonText('{}', 200));
    // A Map is iterated in insertion order, so 2.2 stays ahead of 1.5 in the body. The keys are
    // pipe lengths and the values quantities.
    const groups = new Map([
      [2.2, 2],
      [1.5, 1],
    ]);
    expect(await new ConcretingProvider().submitPipeRemoval(screen, 7, belowGw, groups, 'left')).toBe(true);
    expect(requests[0]?.body).toBe(body);
  });

  // With no reason found the bar ends at the status. Unlike the other two posts it does not fall
  // back to the reply text, which goes to the log only.
  it.each([
    ['with its reason', '{"message":"not the next sections"}', 'Pipe removal failed (400): not the next sections'],
    ['without a reason', '{}', 'Pipe removal failed (400)'],
  ])('gives false on a refusal %s, with the status in red', async (_case, body, bar) => {
    recordPosts(REMOVAL, jsonText(body, 400));
    expect(await new ConcretingProvider().submitPipeRemoval(screen, 7, undefined, new Map([[2.2, 1]]), 'right')).toBe(
      false,
    );
    expect(shownBars).toEqual([[bar, 'danger']]);
    expect(readDebugLog()).toContain(`submitPipeRemoval failed: 400 ${body}`);
  });
});

describe('the report and its spreadsheet', () => {
  it('reads the report of a casting, and fails with "Failed to load report" otherwise', async () => {
    server.use(
      http.get(`${API}/concreting/api/report/concrete-tracking/json/7/`, jsonText('{"sides":[]}')),
      http.get(`${API}/concreting/api/report/concrete-tracking/json/8/`, jsonText('{}', 404)),
    );
    const service = new ConcretingService(undefined, memoryCopyStore());
    // An undefined asOf marks a report that came from the server just now.
    expect(await service.fetchReportAsSeen(7, 'user:1')).toEqual({ value: { sides: [] }, asOf: undefined });
    await expect(service.fetchReportAsSeen(8, 'user:1')).rejects.toThrow('Failed to load report');
  });

  it('with no reply, shows the report this user saw last, with its time, and no other user’s', async () => {
    const url = `${API}/concreting/api/report/concrete-tracking/json/7/`;
    const service = new ConcretingService(undefined, memoryCopyStore());
    server.use(http.get(url, jsonText('{"sides":["left"]}')));
    await service.fetchReportAsSeen(7, 'user:1');
    server.use(http.get(url, networkDown));
    expect(await service.fetchReportAsSeen(7, 'user:1')).toMatchObject({
      value: { sides: ['left'] },
      asOf: expect.any(Number),
    });
    // With no copy of their own, the second user gets the connection failure itself, not an empty
    // report.
    await expect(service.fetchReportAsSeen(7, 'user:2')).rejects.toBeInstanceOf(ConnectionFailure);
  });

  it('writes the spreadsheet to the temporary folder with the token sent, replacing an earlier one', async () => {
    const requests: SeenRequest[] = [];
    let version = 0;
    server.use(
      http.get(`${API}/concreting/api/export/concrete-report/`, async ({ request }) => {
        requests.push(await seen(request));
        version += 1;
        // The last byte counts the downloads, so the two files differ: the first ends in 1, the
        // second in 2. Reading back a 2 proves the earlier file was replaced.
        return new HttpResponse(new Uint8Array([80, 75, version]), { status: 200 });
      }),
    );
    const files = new MemoryFileStore();
    const service = new ConcretingService();
    await service.downloadReport('../p/1', files);
    const path = await service.downloadReport('../p/1', files);
    // The slashes of the panel id must not reach the file name, or the path could lead out of the
    // temporary folder. The query further down still carries the id unchanged, percent-encoded.
    expect(path).toBe('tmp/ConcreteCastingReport___p_1.xlsx');
    expect([...(await files.read(path))]).toEqual([80, 75, 2]);
    expect(await files.list('tmp')).toEqual(['ConcreteCastingReport___p_1.xlsx']);
    expect(requests[0]).toMatchObject({
      url: `${API}/concreting/api/export/concrete-report/?panel_id=..%2Fp%2F1`,
      authorization: `Bearer ${VALID_TOKEN}`,
      contentType: null,
    });
  });

  it('fails with the status when the spreadsheet is refused', async () => {
    server.use(
      http.get(`${API}/concreting/api/export/concrete-report/`, () => new HttpResponse('no', { status: 403 })),
    );
    // A refusal must throw, so that its text is never written as a spreadsheet.
    await expect(new ConcretingService().downloadReport('p-1', new MemoryFileStore())).rejects.toThrow(
      'Failed to download Excel. Status: 403',
    );
  });
});
