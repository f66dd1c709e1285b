/** Who asked for a bar: a screen, or something that outlives screens. */
export interface BarOwner {
  isOpen(): boolean;
  /**
   * Once closed, the screen that took its place: the one that replaced it, or
   * the one it went back to. A bar still waiting goes on to that screen.
   */
  successor?(): BarOwner | undefined;
}

/** The open screen a waiting bar now belongs to: its own, or the one that took its place. */
function currentOwner(owner: BarOwner): BarOwner | undefined {
  const passed = new Set<BarOwner>();
  let at: BarOwner | undefined = owner;
  while (at !== undefined && !at.isOpen()) {
    if (passed.has(at)) return undefined;
    passed.add(at);
    at = at.successor?.();
  }
  return at;
}

/** A bar on the screen. */
export interface ShownBar {
  /** Settles once the bar has gone, by its own time or by a tap. */
  readonly gone: Promise<unknown>;
  /** Takes the bar away before its time. */
  end(): void;
}

interface BarRequest<T> {
  owner: BarOwner;
  /** A failure goes ahead of every other bar still waiting, and cuts short one being shown. */
  failure: boolean;
  durationMs: number;
  content: T;
}

/** How long a bar stays at least when a failure waits behind it: long enough to be read. */
export const LEAST_SHOWN_MS = 1500;
/** The next bar waits for one shown no longer than it is meant to show, plus this. */
export const OVERRUN_MS = 1000;

interface Waiting<T> {
  request: BarRequest<T>;
  settle: () => void;
}

interface Showing {
  failure: boolean;
  bar: ShownBar;
  since: number;
  giveWay?: ReturnType<typeof setTimeout>;
}

/**
 * Bars shown one after another at the bottom of the screen. The display step
 * is given, so that the order and timing can be tested without the toolkit.
 */
export class MessageBarQueue<T> {
  private readonly waiting: Waiting<T>[] = [];
  private showing: Showing | undefined;
  private running = false;

  constructor(private readonly display: (content: T, durationMs: number) => Promise<ShownBar>) {}

  /**
   * Settles once the bar has gone, or has been dropped: asked for by a screen
   * already closed, or, by its turn, no screen of its owner's line is open.
   */
  add(request: BarRequest<T>): Promise<void> {
    if (!request.owner.isOpen()) return Promise.resolve();
    return new Promise<void>((settle) => {
      const entry = { request, settle };
      const firstOther = request.failure ? this.waiting.findIndex((w) => !w.request.failure) : -1;
      if (firstOther >= 0) this.waiting.splice(firstOther, 0, entry);
      else this.waiting.push(entry);
      if (request.failure) this.giveWayToFailure();
      void this.run();
    });
  }

  private giveWayToFailure(): void {
    const showing = this.showing;
    if (!showing || showing.failure || showing.giveWay !== undefined) return;
    const left = Math.max(0, showing.since + LEAST_SHOWN_MS - Date.now());
    showing.giveWay = setTimeout(() => showing.bar.end(), left);
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        try {
          await this.showOne(next.request);
        } finally {
          next.settle();
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async showOne(request: BarRequest<T>): Promise<void> {
    if (currentOwner(request.owner) === undefined) return;
    let bar: ShownBar;
    try {
      bar = await this.display(request.content, request.durationMs);
    } catch {
      return;
    }
    const showing: Showing = { failure: request.failure, bar, since: Date.now() };
    this.showing = showing;
    if (this.waiting.some((w) => w.request.failure)) this.giveWayToFailure();
    let overrun: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        bar.gone.catch(() => undefined),
        new Promise<void>((resolve) => {
          overrun = setTimeout(() => {
            bar.end();
            resolve();
          }, request.durationMs + OVERRUN_MS);
        }),
      ]);
    } finally {
      clearTimeout(overrun);
      clearTimeout(showing.giveWay);
      this.showing = undefined;
    }
  }
}
