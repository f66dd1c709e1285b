/**
 * Counts login attempts per user name (as typed) in a fixed window that opens
 * with the first attempt after the last success. An attempt is counted when it starts, not
 * when its password check ends, so parallel guesses cannot slip past the
 * limit while the slow hash runs; a success clears the count.
 */
export interface LoginThrottleSettings {
  readonly attemptsPerWindow: number;
  readonly windowMs: number;
  readonly now: () => number;
}

interface Window {
  readonly openedAt: number;
  attempts: number;
}

export type AttemptVerdict = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

// Beyond this many tracked names, closed windows are dropped so that a flood
// of made-up names cannot grow the table without bound.
const pruneAbove = 10_000;

export class LoginThrottle {
  readonly #settings: LoginThrottleSettings;
  readonly #windows = new Map<string, Window>();

  constructor(settings: LoginThrottleSettings) {
    this.#settings = settings;
  }

  /** Registers an attempt for `username`, or refuses it while the limit is reached. */
  beginAttempt(username: string): AttemptVerdict {
    const now = this.#settings.now();
    const window = this.#openWindow(username, now);
    if (window.attempts >= this.#settings.attemptsPerWindow) {
      return { allowed: false, retryAfterMs: window.openedAt + this.#settings.windowMs - now };
    }
    window.attempts += 1;
    return { allowed: true };
  }

  succeeded(username: string): void {
    this.#windows.delete(username);
  }

  #openWindow(username: string, now: number): Window {
    const existing = this.#windows.get(username);
    if (existing && now - existing.openedAt < this.#settings.windowMs) return existing;
    if (this.#windows.size >= pruneAbove) this.#pruneClosed(now);
    const fresh: Window = { openedAt: now, attempts: 0 };
    this.#windows.set(username, fresh);
    return fresh;
  }

  #pruneClosed(now: number): void {
    for (const [name, window] of this.#windows) {
      if (now - window.openedAt >= this.#settings.windowMs) this.#windows.delete(name);
    }
  }
}

export const tooManyAttemptsMessage = (retryAfterMs: number): string =>
  `Too many login attempts. Please try again in ${Math.max(1, Math.ceil(retryAfterMs / 60_000))} minutes.`;
