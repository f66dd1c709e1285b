import { isJsonObject, parseJson, type JsonValue } from '@/utils/json';

/**
 * The rules of the outbox: what goes next, what a reply means for an entry,
 * and how long to wait before trying again. Pure, so that each is tested on
 * its own.
 */

/** What the rules need of an entry. */
export interface Queued {
  key: string;
  kind: string;
  scope: string;
  madeAt: number;
  order: number;
  state: { kind: 'waiting' | 'refused' };
}

/** Made first goes first. */
export function inOrderMade<T extends Queued>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => a.madeAt - b.madeAt || a.order - b.order);
}

const queueOf = (entry: Queued) => `${entry.kind}\n${entry.scope}`;

/**
 * The first waiting entry whose log holds no refused entry made before it.
 * A truck load or a log entry that the server refused is corrected or
 * discarded before the ones made after it go: sent past it, they would reach
 * the server out of the order they were made in.
 */
export function nextToSend<T extends Queued>(entries: readonly T[]): T | undefined {
  const held = new Set<string>();
  for (const entry of inOrderMade(entries)) {
    if (entry.state.kind === 'refused') held.add(queueOf(entry));
    else if (!held.has(queueOf(entry))) return entry;
  }
  return undefined;
}

/** Whether an entry waits behind a refused one of its log. */
export function isHeldBack(entries: readonly Queued[], entry: Queued): boolean {
  return (
    entry.state.kind === 'waiting' &&
    entries.some(
      (other) =>
        other.state.kind === 'refused' && queueOf(other) === queueOf(entry) && inOrderMade([other, entry])[0] === other,
    )
  );
}

type Verdict = 'sent' | 'refused' | 'again';

/**
 * What a reply does to the entry. A refusal is the server's word on the
 * entry itself; an expired session (401), a repeat that found the first
 * attempt still running (409), a server too busy (408, 429) or failing (5xx)
 * say nothing about the entry, which is sent again later.
 */
export function replyVerdict(status: number, accepted: (status: number) => boolean): Verdict {
  if (accepted(status)) return 'sent';
  if (status === 401 || status === 408 || status === 409 || status === 425 || status === 429 || status >= 500) {
    return 'again';
  }
  return 'refused';
}

const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 4_000;

/**
 * The wait before the next try after the given number of tries that got no
 * reply: short, since an entry is a small post made safe to repeat by its
 * key, and the pour on site waits for nobody.
 */
export const retryDelayMs = (failedTries: number): number =>
  Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failedTries - 1));

const MOST_REASON_CHARACTERS = 300;

function messageOf(text: string): string | undefined {
  let body: JsonValue;
  try {
    body = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(body)) return undefined;
  for (const key of ['message', 'detail', 'error']) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** The server's reason as the entry keeps it: its "message" or "detail" when it gives one, else its text. */
export function refusalReason(status: number, text: string): string {
  const said = (messageOf(text) ?? text).trim();
  const shown = said.length > MOST_REASON_CHARACTERS ? `${said.slice(0, MOST_REASON_CHARACTERS)}…` : said;
  return shown === '' ? `Refused by the server (${status})` : `Refused by the server (${status}): ${shown}`;
}

/** How every screen marks an entry that only the device holds yet. */
export const WAITING_TO_SEND = 'Waiting to send';
