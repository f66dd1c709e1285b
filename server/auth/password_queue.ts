import { ApiError } from '../http/api_error';

/**
 * Password hashing (scrypt) runs in libuv's thread pool, which has four
 * threads and is shared with file access. Unbounded, a flood of logins
 * fills the pool and a queue behind it that grows without limit, and every
 * other request that needs the pool waits behind the flood. At most
 * `running` hashes run at once and at most `waiting` wait; a login beyond
 * that is answered 503 at once, costing the server nearly nothing.
 */
interface PasswordQueueSettings {
  readonly running: number;
  readonly waiting: number;
}

const serverBusyMessage = 'The server is busy checking other logins. Please try again in a moment.';

const serverBusy = (): ApiError => new ApiError(503, { message: serverBusyMessage }, { 'Retry-After': '1' });

/** The same refusal, written once: during a flood it is most of what the server sends. */
export const serverBusyReply = JSON.stringify({ message: serverBusyMessage });

export class PasswordQueue {
  readonly #settings: PasswordQueueSettings;
  readonly #waiting: Array<() => void> = [];
  #running = 0;

  constructor(settings: PasswordQueueSettings) {
    this.#settings = settings;
  }

  /** True while a new check would be refused. */
  get full(): boolean {
    return this.#running >= this.#settings.running && this.#waiting.length >= this.#settings.waiting;
  }

  /** Runs `check` when a place is free; refuses with 503 when the queue is full. */
  async run<Result>(check: () => Promise<Result>): Promise<Result> {
    if (this.#running >= this.#settings.running) {
      if (this.#waiting.length >= this.#settings.waiting) throw serverBusy();
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running += 1;
    }
    try {
      return await check();
    } finally {
      // The place passes straight to the next in line, so the count of
      // running checks never dips and lets a newcomer jump the queue.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}
