// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { RequestItemProvider } from '@/providers/request_item_provider';
import { API, jsonText as json, serveApi, server } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { RequestListScreen } from './request_list_screen';

// One handle for the screen's whole life, as the navigation stack gives it.
const screenHandle = vi.hoisted(() => ({
  nav: { push: async () => undefined, pop: async () => undefined },
  isOpen: () => true,
}));
// vi.mock is lifted above the imports, hence the hoisted handle. It must be the same object on
// each render: the screen's loading effect depends on it and would load again for a new one.
vi.mock('@/platform/navigation', () => ({ useScreen: () => screenHandle }));
vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));

serveApi();
const screens = prepareScreens();
// A phone: the list shows as cards.
beforeEach(() => {
  // 390 less the two margins of 16 leaves 358, well under the 900 a table needs.
  window.innerWidth = 390;
});

/**
 * requests(30, 31) answers with REQ-31 to REQ-60. `json` builds a responder, which is called at
 * once for its response.
 */
const requests = (count: number, from: number) =>
  json(
    JSON.stringify({
      request_forms: Array.from({ length: count }, (_, i) => ({ uuid: `r${from + i}`, request_no: `REQ-${from + i}` })),
    }),
  )();

it('choosing a status while the next page loads asks for that status, keeps it chosen and drops the page', async () => {
  const asked: string[] = [];
  let releasePage2!: () => void;
  // Holds back the answer for page 2 until the test releases it, after the filtered list has
  // arrived.
  const page2Held = new Promise<void>((resolve) => {
    releasePage2 = resolve;
  });
  server.use(
    http.get(`${API}/api/inventory/request-status-list/`, json('[{"id":4,"internal_status":"Rejected"}]')),
    http.get(`${API}/api/inventory/request-list/`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Noted before the wait, so `asked` counts page 2 while its answer is still held.
      asked.push(query.toString());
      if (query.get('page') === '2') {
        await page2Held;
        return requests(30, 31);
      }
      return query.get('status') === '4' ? requests(2, 901) : requests(30, 1);
    }),
  );
  const registry = screens.stores();
  const { container } = renderWithStores(<RequestListScreen siteUuid="site-1" />, registry);
  await waitFor(() => expect(container.querySelectorAll('.request-card').length).toBe(30));
  const store = registry.get(RequestItemProvider);
  // What scrolling to the end asks for.
  let page2: Promise<unknown> = Promise.resolve();
  act(() => {
    page2 = store.loadRequestItems('site-1', false, store.statusFilter);
  });
  // Page 2 must be under way before the status changes, or the two loads would not overlap.
  await waitFor(() => expect(asked).toHaveLength(2));

  const filter = await waitFor(() => {
    const select = container.querySelector<HTMLIonSelectElement>('.request-list__filter ion-select');
    if (!select) throw new Error('no status filter');
    return select;
  });
  await act(() => {
    fireEvent(filter, new CustomEvent('ionChange', { detail: { value: '4' } }));
  });
  await waitFor(() => expect(container.querySelectorAll('.request-card').length).toBe(2));
  // The late page is let through and waited for; had it been added, cards from REQ-31 on would
  // show beside the two filtered ones.
  await act(async () => {
    releasePage2();
    await page2;
  });

  // The new status starts again from page 1 instead of going on from page 2.
  expect(asked).toEqual(['page=1&site=site-1', 'page=2&site=site-1', 'page=1&status=4&site=site-1']);
  // Drawn again once page 1 of the filter is in.
  expect(container.querySelector<HTMLIonSelectElement>('.request-list__filter ion-select')?.value).toBe('4');
  expect([...container.querySelectorAll('.request-card strong')].map((number) => number.textContent)).toEqual([
    'REQ-901',
    'REQ-902',
  ]);
});
