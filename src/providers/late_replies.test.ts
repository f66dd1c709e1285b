/*
 * Checks that a store ignores a reply once a later request, or a clear, has overtaken it. Each
 * test starts a request for panel A, whose reply is held, lets panel B's finish, then releases A's
 * and expects the store to show B's state. Both promises must be awaited before the final check,
 * or A's reply might not have arrived yet and the test would prove nothing.
 */
import { http, HttpResponse } from 'msw';
import type { NavStack, ScreenHandle } from '@/platform/navigation';
import { DateTime } from '@/utils/date_time';
import { ExcavationExcavatorProvider } from './excavation_excavator_provider';
import { GeometryProvider } from './geometry_provider';
import { RecordMacExcProvider } from './record_mac_exc_provider';
import { API, server, serveApi } from '@/test/api_server';

vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));

serveApi();

/**
 * An empty navigation stack is enough, as the geometry test replaces the logout, to which its
 * store hands the screen.
 */
const screen: ScreenHandle = { nav: {} as NavStack, isOpen: () => true };

/** Answers each panel's request with its own body; panel A's reply waits until the test lets it go. */
function slowForPanelA(bodies: { a: string; b: string; status?: number }) {
  // The panel is read from the `panel_id` query parameter. `status` applies to B only; A is
  // answered with 200.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reply = async ({ request }: { request: Request }) => {
    const panel = new URL(request.url).searchParams.get('panel_id');
    if (panel === 'A') await released;
    return new HttpResponse(panel === 'A' ? bodies.a : bodies.b, {
      status: panel === 'A' ? 200 : (bodies.status ?? 200),
      headers: { 'content-type': 'application/json' },
    });
  };
  return { reply, release };
}

describe('a reply for a panel left behind is dropped', () => {
  it.each([
    ['B has no record (404)', 404, { record: {}, exists: false }],
    ['B has its own', 200, { record: { rigNo: [2] }, exists: true }],
  ])('grab or cutter record, %s', async (_name, status, expected) => {
    const slow = slowForPanelA({
      a: '{"status":"success","data":{"rig_no":[{"id":1}],"commenced_date":"2024-01-01T08:00:00"}}',
      b: '{"status":"success","data":{"rig_no":[{"id":2}]}}',
      status,
    });
    server.use(http.get(`${API}/panel_record/api/record-mac-exc/create/`, slow.reply));
    const store = new RecordMacExcProvider();
    // A takes turn 1, the clear moves the counter to 2 and B takes 3. When A's reply arrives, 1 is
    // no longer the latest turn, so it is dropped.
    const forA = store.fetchRecordMacExc('A');
    store.clearRecordMacExc();
    await store.fetchRecordMacExc('B');
    slow.release();
    await forA;
    expect(store).toMatchObject({ ...expected, error: undefined });
    // Only A's body has a commenced date, so a value here would mean that A's reply got in.
    expect(store.record?.commencedDate).toBeUndefined();
  });

  it('excavator record: the loading flag is that of the request still awaited', async () => {
    const slow = slowForPanelA({
      a: '{"status":"success","data":{"panel":"A","commenced_date":"2024-01-01T08:00:00"}}',
      b: '{}',
      status: 404,
    });
    server.use(http.get(`${API}/panel_record/api/record-excavator/create/`, slow.reply));
    const store = new ExcavationExcavatorProvider();
    const forA = store.fetchExcavationExcavator('A');
    store.clearExcavationExcavator();
    // B's reply lowers the flag. A's late one returns before `end`, so it neither touches the flag
    // nor notifies.
    await store.fetchExcavationExcavator('B');
    slow.release();
    await forA;
    expect(store).toMatchObject({ record: { panel: 'B', commencedDate: undefined }, exists: false, loading: false });
  });

  it('excavator save for A answered after B opened', async () => {
    const slow = slowForPanelA({
      a: '{"data":{"panel":"A","commenced_date":"2024-01-01T08:00:00"}}',
      b: '{}',
      status: 404,
    });
    server.use(
      http.patch(`${API}/panel_record/api/record-excavator/create/`, slow.reply),
      http.get(`${API}/panel_record/api/record-excavator/create/`, slow.reply),
    );
    const store = new ExcavationExcavatorProvider();
    // Saves and fetches share one turn counter, so B's fetch overtakes A's save. An applied save
    // would set `exists` to true.
    const saveA = store.createOrUpdateExcavationExcavator(DateTime.local(2024, 1, 1), DateTime.local(2024, 1, 2), 'A');
    store.clearExcavationExcavator();
    // B's reply is in before A's save is answered.
    await store.fetchExcavationExcavator('B');
    slow.release();
    await saveA;
    expect(store).toMatchObject({ record: { panel: 'B' }, exists: false, loading: false });
  });

  it('geometry: the eight numbers of A never replace what B has (none)', async () => {
    const slow = slowForPanelA({
      a: '{"count":1,"results":[{"panel_id":"A","exist_ground_lvl":101.5}]}',
      b: '{"count":0,"results":[]}',
    });
    server.use(http.get(`${API}/panel_record/api/record-geo-profile/`, slow.reply));
    const store = new GeometryProvider(undefined, async () => undefined);
    const forA = store.fetchGeometry(screen, 'A');
    // No clear comes between the two: beginning B's fetch is itself enough to outdate A's.
    await store.fetchGeometry(screen, 'B');
    slow.release();
    await forA;
    expect(store).toMatchObject({ record: undefined, message: undefined, loading: false });
  });
});
