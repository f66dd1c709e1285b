import { debugLog } from '@/platform/debug_log';
import { deviceCopyStore, type CopyStore } from '@/platform/device_store';
import { ConnectionFailure, failureText } from '@/utils/failure';

/** What a screen opens with: the server's reply, or the last copy of it seen on this device and when it came. */
export interface Seen<T> {
  value: T;
  /** When the copy shown was saved, in milliseconds since the epoch; absent for a reply just received. */
  asOf?: number;
}

export interface SeenCopyRequest<T> {
  /** Whose copy: another user's login never reads it. None keeps no copy. */
  owner: string | undefined;
  /** What the copy is of, such as the overview of one panel. */
  name: string;
  /** The reply's text when the server answered with one worth reading; none when it answered without. */
  fetch: () => Promise<string | undefined>;
  /** The reply read; none when it holds nothing to show. Throws on a reply of the wrong shape. */
  decode: (text: string) => T | undefined;
  store?: CopyStore;
  now?: () => number;
}

let appStore: CopyStore | undefined;
const copies = (): CopyStore => {
  appStore ??= deviceCopyStore();
  return appStore;
};

/**
 * Fetches, keeping a copy of every reply that decodes; when no reply comes at
 * all, answers the last copy seen instead, with its time. A server that
 * answered, even without data, is believed: an old copy is no answer to it.
 * With no reply and no copy, the failure goes to the caller as it came.
 */
export async function fetchOrLastSeen<T>(request: SeenCopyRequest<T>): Promise<Seen<T> | undefined> {
  const store = request.store ?? copies();
  const { owner, name } = request;
  let text: string | undefined;
  try {
    text = await request.fetch();
  } catch (error) {
    if (!(error instanceof ConnectionFailure) || owner === undefined) throw error;
    const copy = await store.read(owner, name).catch((failure: unknown) => {
      debugLog(`Copy of ${name} not read: ${failureText(failure)}`);
      return undefined;
    });
    if (copy === undefined) throw error;
    let value: T | undefined;
    try {
      value = request.decode(copy.text);
    } catch (failure) {
      // A copy an older app kept in another form is no copy: the user is told there is no connection.
      debugLog(`Copy of ${name} not readable: ${failureText(failure)}`);
    }
    if (value === undefined) throw error;
    return { value, asOf: copy.savedAt };
  }
  if (text === undefined) return undefined;
  const value = request.decode(text);
  if (value === undefined) return undefined;
  if (owner !== undefined) {
    const savedAt = (request.now ?? Date.now)();
    // A copy that could not be kept costs only the next opening without a signal.
    await store
      .write({ owner, name, savedAt, text })
      .catch((failure: unknown) => debugLog(`Copy of ${name} not kept: ${failureText(failure)}`));
  }
  return { value };
}
