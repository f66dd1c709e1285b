/*
 * Checks the loading of the five drop-down lists against a mocked HTTP server: requests go out
 * side by side, one failure rejects the whole, and lists seen earlier stand in when no reply
 * comes. `lists` and `replies` share their keys, so a test can pair each address with its good
 * body or with a dropped connection. The last group depends on order: a good load must come first,
 * because it leaves the copies that later loads fall back on.
 */
import { http } from 'msw';
import { ExcavationLookupService } from '@/services/excavation_lookup_service';
import { ConnectionFailure, failureText } from '@/utils/failure';
import { API, jsonText, networkDown, server, serveApi } from '@/test/api_server';
import { setDeviceUser } from '@/services/device_user';
import { loadLookupLists } from './lookup_lists';

serveApi();

const lists = {
  activity: `${API}/api/e/activity/dropdown/`,
  geoType: `${API}/api/e/geo-type/dropdown/`,
  machine: `${API}/api/e/machine/dropdown/`,
  operator: `${API}/api/e/operator/dropdown/`,
  bite: `${API}/api/e/panel-bite/dropdown/`,
} as const;

const replies: Record<keyof typeof lists, string> = {
  activity: '{"success":true,"data":[{"id":1,"activity":"Excavation"}]}',
  geoType: '{"success":true,"data":[{"id":1,"geo_type":"Clay"}]}',
  machine: '{"success":true,"data":[{"id":1,"machine_name":"Rig 1"}]}',
  operator: '{"success":true,"data":[{"id":"op-1","full_name":"Ravi Kumar"}]}',
  bite: '{"success":true,"data":[{"id":1,"bite_name":"B1"}]}',
};

/**
 * Later handlers win over earlier ones in msw, so a second call within a test replaces the answers
 * of the first.
 */
function answerAll(failing: ReadonlyArray<keyof typeof lists> = []) {
  for (const [name, url] of Object.entries(lists) as Array<[keyof typeof lists, string]>) {
    server.use(http.get(url, failing.includes(name) ? networkDown : jsonText(replies[name])));
  }
}

describe('loadLookupLists', () => {
  it('asks for all five at once and gives them together', async () => {
    // Every reply is held until all five are asked for: asked one after another, the count stays at one.
    let asked = 0;
    // The promise executor runs at once, so `answer` is set before anything calls it; the `!`
    // tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    for (const [name, url] of Object.entries(lists) as Array<[keyof typeof lists, string]>) {
      server.use(
        http.get(url, async () => {
          asked++;
          await answered;
          return jsonText(replies[name])();
        }),
      );
    }
    const loading = loadLookupLists('p-1');
    await expect.poll(() => asked, { timeout: 5_000 }).toBe(5);
    answer();
    const loaded = await loading;
    expect(loaded).toMatchObject({
      activities: [{ activity: 'Excavation' }],
      geoTypes: [{ geoType: 'Clay' }],
      machines: [{ machineName: 'Rig 1' }],
      operators: [{ fullName: 'Ravi Kumar' }],
      bites: [{ biteName: 'B1' }],
    });
  });

  // The order of the failing names is mixed on purpose: `['bite', 'operator']` must still name
  // operators, as the loader goes by its own order.
  it.each<[string, Array<keyof typeof lists>, string]>([
    ['one list', ['machine'], 'Exception: Failed to load machines: No connection to the server'],
    ['two lists: the first in order is named', ['bite', 'operator'], 'Exception: Failed to load operators: '],
    ['all lists', ['bite', 'activity', 'geoType'], 'Exception: Failed to load activities: '],
  ])('a failure of %s fails the whole', async (_name, failing, text) => {
    answerAll(failing);
    // Success becomes the text 'loaded', so a load that wrongly works fails the comparison below.
    const failure = await loadLookupLists('p-1').then(
      () => 'loaded',
      (error: unknown) => failureText(error),
    );
    expect(failure).toContain(text);
  });

  describe('with no reply from the server', () => {
    const SEEN = Date.UTC(2026, 2, 20, 10, 58);
    beforeEach(() => {
      // Only `Date` is faked; timers stay real, so the mocked requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(SEEN);
    });
    afterEach(() => {
      vi.useRealTimers();
      setDeviceUser(undefined);
    });

    it("gives this user's last lists seen, with the time they were seen", async () => {
      setDeviceUser('user:lists');
      answerAll();
      expect((await loadLookupLists('p-1')).asOf).toBeUndefined();
      // An hour passes before the failing load, yet `asOf` must stay at `SEEN`: it tells when the
      // lists came, not when they were reused.
      vi.setSystemTime(SEEN + 3_600_000);
      answerAll(['activity', 'geoType', 'machine', 'operator', 'bite']);
      expect(await loadLookupLists('p-1')).toMatchObject({ bites: [{ biteName: 'B1' }], asOf: SEEN });

      // An expired token that cannot be refreshed for want of a reply is no reply either.
      const noRefresh = new ExcavationLookupService(
        {
          getAccessToken: async () => {
            throw new ConnectionFailure();
          },
        },
        () => 'user:lists',
      );
      expect(await noRefresh.fetchActivities()).toMatchObject({ value: [{ activity: 'Excavation' }], asOf: SEEN });

      // Copies belong to one user: this one has none, so the failure comes through.
      setDeviceUser('user:other');
      await expect(loadLookupLists('p-1')).rejects.toThrow('Failed to load activities: ');
    });
  });
});
