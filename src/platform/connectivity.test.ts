// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportServerReached, useIsOnline } from './connectivity';

/**
 * Replaces the getter because navigator.onLine cannot be assigned; no event is fired, so a mounted
 * hook is not told.
 */
function setDeviceOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

// The no-reply flag lives in the module and outlasts each test, so it is reset here; act covers a
// hook that may still be mounted.
afterEach(() => {
  act(() => reportServerReached(true));
  vi.restoreAllMocks();
});

describe('useIsOnline', () => {
  it.each([
    { device: true, lastReplied: true, shown: true },
    { device: true, lastReplied: false, shown: false },
    { device: false, lastReplied: true, shown: false },
  ])('device online $device, last request answered $lastReplied: $shown', ({ device, lastReplied, shown }) => {
    setDeviceOnline(device);
    const { result } = renderHook(() => useIsOnline());
    act(() => reportServerReached(lastReplied));
    expect(result.current).toBe(shown);
  });

  it('counts the server as reachable again when the network comes back, before any new request', () => {
    setDeviceOnline(false);
    const { result } = renderHook(() => useIsOnline());
    act(() => {
      reportServerReached(false);
      window.dispatchEvent(new Event('offline'));
    });
    expect(result.current).toBe(false);

    // The flag has to change before the event, since the hook reads navigator.onLine again when
    // the event arrives. The same event clears the unanswered request.
    setDeviceOnline(true);
    act(() => window.dispatchEvent(new Event('online')));
    expect(result.current).toBe(true);
  });
});
