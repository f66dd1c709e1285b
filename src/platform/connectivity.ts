import { useSyncExternalStore } from 'react';

// The device's own flag says only that some network is there; a request that
// got no reply says the server is out of reach, whatever the flag says.
let lastRequestGotNoReply = false;
const listeners = new Set<() => void>();
const backListeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** Told by the HTTP client after every request: whether any reply came. */
export function reportServerReached(reached: boolean): void {
  if (lastRequestGotNoReply === !reached) return;
  lastRequestGotNoReply = !reached;
  notify();
  if (reached) for (const listener of [...backListeners]) listener();
}

/**
 * Calls back each time the server may be reached again: a reply came after
 * one that did not, or the device's network came back.
 */
export function onServerBack(listener: () => void): () => void {
  backListeners.add(listener);
  const device = typeof window === 'undefined' ? undefined : window;
  device?.addEventListener('online', listener);
  return () => {
    backListeners.delete(listener);
    device?.removeEventListener('online', listener);
  };
}

/** False while the device says it has no network at all: nothing can be sent then. */
export const deviceHasNetwork = (): boolean => typeof navigator === 'undefined' || navigator.onLine;

function subscribe(onChange: () => void): () => void {
  // A network that has just come back makes the last unanswered request old
  // news: the strip would otherwise stay up until the user happens to send one.
  const onOnline = () => {
    lastRequestGotNoReply = false;
    onChange();
  };
  listeners.add(onChange);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onChange);
  return () => {
    listeners.delete(onChange);
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onChange);
  };
}

/** False while the device has no network or the last request got no reply. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine && !lastRequestGotNoReply,
    () => true,
  );
}
