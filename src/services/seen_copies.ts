import { deviceCopyStore, type CopyStore } from '@/platform/device_store';
import { debugLog } from '@/platform/debug_log';
import { dateText } from '@/utils/date_time_utils';
import { DateTime } from '@/utils/date_time';
import { ConnectionFailure, failureText } from '@/utils/failure';

/** What a read through the last-seen copy gave: the server's reply, or the copy with when it was seen. */
export interface SeenValue<T> {
  value: T;
  /** When the copy shown was seen, in milliseconds since the epoch; none for a fresh reply. */
  asOf: number | undefined;
}

interface ReadThroughSeenCopy<T> {
  /** Whose copy: none (nobody logged in) keeps none. */
  owner: string | undefined;
  /** What the copy is of, unique per user: a URL serves. */
  name: string;
  /** The server's reply text; fails with a ConnectionFailure when no reply came. */
  fetch: () => Promise<string>;
  /** Reads a reply text, fresh or kept. */
  decode: (text: string) => T;
  /** Whether a reply is worth keeping; one that carried no data should not replace one that did. */
  keep?: (value: T) => boolean;
  store?: CopyStore;
  now?: () => number;
}

let appCopies: CopyStore | undefined;
const deviceCopies = (): CopyStore => {
  appCopies ??= deviceCopyStore();
  return appCopies;
};

/**
 * Reads from the server and keeps the reply as the user's last-seen copy;
 * when no reply comes at all, gives that copy instead, with its time, so a
 * screen still opens in a dead spot. Any reply, a refusal or a broken one
 * included, is the server's word and goes to the caller as it would without
 * a copy; so does a missing reply with no copy to stand in for it.
 */
export async function readThroughSeenCopy<T>({
  owner,
  name,
  fetch,
  decode,
  keep = () => true,
  store = deviceCopies(),
  now = Date.now,
}: ReadThroughSeenCopy<T>): Promise<SeenValue<T>> {
  let text: string;
  try {
    text = await fetch();
  } catch (error) {
    if (!(error instanceof ConnectionFailure) || owner === undefined) throw error;
    const copy = await store.read(owner, name).catch((failure: unknown) => {
      debugLog(`Last-seen copy not read: ${failureText(failure)}`);
      return undefined;
    });
    if (copy === undefined) throw error;
    try {
      return { value: decode(copy.text), asOf: copy.savedAt };
    } catch (failure) {
      // A copy an older app kept in another form is no copy: the user is told there is no reply.
      debugLog(`Last-seen copy not readable: ${failureText(failure)}`);
      throw error;
    }
  }
  const value = decode(text);
  if (owner !== undefined && keep(value)) {
    // A copy that cannot be written costs only the next opening without a signal.
    await store
      .write({ owner, name, savedAt: now(), text })
      .catch((failure: unknown) => debugLog(`Last-seen copy not kept: ${failureText(failure)}`));
  }
  return { value, asOf: undefined };
}

/** The older of two copies' times, none when neither is a copy: a screen is as old as its oldest part. */
export const olderCopy = (a: number | undefined, b: number | undefined): number | undefined =>
  a === undefined ? b : b === undefined ? a : Math.min(a, b);

/** "as of 20 Mar 2026, 11:58", on the device's clock. */
export const asOfText = (savedAt: number): string =>
  `as of ${dateText(DateTime.fromUtcMillis(savedAt).toLocal(), 'd MMM yyyy, HH:mm')}`;

/** What a screen opened from its last-seen copies says above them. */
export const lastSeenNotice = (savedAt: number): string =>
  `No reply from the server: last seen on this device, ${asOfText(savedAt)}`;
