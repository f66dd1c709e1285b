// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ApiClient, noTokens } from '@/services/api_client';
import { OfflineBanner, PROBE_EVERY_MS } from './offline_banner';

// jsdom lays nothing out; the strip's height is not what is tested here.
class NoResize {
  observe() {}
  disconnect() {}
}

/**
 * The query gives null instead of throwing, so a missing strip can be asserted too.
 */
const strip = () => screen.queryByText('No connection to the server');

// Unmounting comes first, while the fake timers are still in place, so that the strip's cleanup
// clears its interval on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('OfflineBanner', () => {
  // A 404 counts as a reply: the strip asks whether the server answers at all, not whether it
  // answers well.
  it.each([
    { probe: 'gets a reply', answer: () => Promise.resolve(new Response(null, { status: 404 })), shown: false },
    { probe: 'gets none', answer: () => Promise.reject(new TypeError('Failed to fetch')), shown: true },
  ])('with the network up and the server silent, goes when a probe $probe', async ({ answer, shown }) => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', NoResize);
    // The strip sends its probe only while the device reports a network.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const fetchMock = vi.fn<() => Promise<Response>>(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetchMock);
    render(<OfflineBanner />);
    // The failed request is what tells the app that the server is out of reach; its own rejection
    // does not matter here and is swallowed.
    await act(() => new ApiClient(noTokens).send({ method: 'GET', url: 'http://server.test/api/x/' }).catch(() => {}));
    expect(strip()).not.toBeNull();

    fetchMock.mockImplementation(answer);
    // One full interval fires one probe, and the async form lets its promise settle before the
    // strip is looked at.
    await act(() => vi.advanceTimersByTimeAsync(PROBE_EVERY_MS));
    // The probe goes to the root of the server whose request failed, so the path /api/x/ is gone
    // from the address.
    expect(fetchMock).toHaveBeenLastCalledWith(
      new URL('http://server.test/'),
      expect.objectContaining({ method: 'HEAD' }),
    );
    expect(strip() !== null).toBe(shown);
  });
});
