/**
 * Counts login attempts per user name (as typed) and client address. The
 * first `freeAttempts` after the last success cost nothing; after them each
 * attempt must wait a delay that doubles, from `firstDelayMs` up to
 * `longestDelayMs`, counted from the attempt before. Keyed by the address
 * too, so that a guesser elsewhere cannot lock the real user out; how many
 * names one address may try is bounded by the per-address request limit of
 * the login route.
 *
 * An attempt is counted when it starts, not when its password check ends,
 * so parallel guesses cannot slip past while the slow hash runs; a success
 * clears the count, and so does a quiet spell of `forgetAfterMs`.
 */
interface LoginThrottleSettings {
  readonly freeAttempts: number;
  readonly firstDelayMs: number;
  readonly longestDelayMs: number;
  readonly forgetAfterMs: number;
  readonly now: () => number;
}

interface Attempts {
  count: number;
  lastAt: number;
}

type AttemptVerdict = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

// Beyond this many tracked pairs, forgotten ones are dropped and then the
// oldest (the first in the map), so that a flood of made-up names cannot grow the table without bound.
const largestTable = 10_000;

export class LoginThrottle {
  readonly #settings: LoginThrottleSettings;
  readonly #attempts = new Map<string, Attempts>();

  constructor(settings: LoginThrottleSettings) {
    this.#settings = settings;
  }

  /** The wait before the attempt after `count` counted ones. */
  delayAfter(count: number): number {
    const { freeAttempts, firstDelayMs, longestDelayMs } = this.#settings;
    if (count < freeAttempts) return 0;
    return Math.min(longestDelayMs, firstDelayMs * 2 ** Math.min(count - freeAttempts, 40));
  }

  /** Registers an attempt, or refuses it while its delay runs. */
  beginAttempt(username: string, address: string): AttemptVerdict {
    const now = this.#settings.now();
    const key = pairKey(username, address);
    let entry = this.#attempts.get(key);
    if (entry && now - entry.lastAt >= this.#settings.forgetAfterMs) {
      this.#attempts.delete(key);
      entry = undefined;
    }
    if (!entry) {
      if (this.#attempts.size >= largestTable) this.#prune(now);
      entry = { count: 0, lastAt: now };
      this.#attempts.set(key, entry);
    }
    const readyAt = entry.lastAt + this.delayAfter(entry.count);
    if (entry.count > 0 && now < readyAt) return { allowed: false, retryAfterMs: readyAt - now };
    entry.count += 1;
    entry.lastAt = now;
    return { allowed: true };
  }

  succeeded(username: string, address: string): void {
    this.#attempts.delete(pairKey(username, address));
  }

  /** Down to half the table at once, so that a flood does not pay a full sweep per request. */
  #prune(now: number): void {
    for (const [key, entry] of this.#attempts) {
      if (now - entry.lastAt >= this.#settings.forgetAfterMs) this.#attempts.delete(key);
    }
    for (const key of this.#attempts.keys()) {
      if (this.#attempts.size <= largestTable / 2) break;
      this.#attempts.delete(key);
    }
  }
}

const pairKey = (username: string, address: string): string => `${address}\u0000${username}`;

const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;

export function tooManyAttemptsMessage(retryAfterMs: number): string {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const wait = seconds < 60 ? plural(seconds, 'second') : plural(Math.ceil(seconds / 60), 'minute');
  return `Too many login attempts. Please try again in ${wait}.`;
}
