/*
 * Checks the order and timing of message bars: one at a time, failures first, and none for a
 * screen that closed with no successor. A recording display notes the clock and the text as each
 * bar starts, so "4000 two" means that bar two came on at 4000 ms. The queue moves on when a bar's
 * gone promise settles, which happens after its duration or when end is called. Fake timers
 * restart the clock at 0 for each case, which makes the expected times exact.
 */
import { LEAST_SHOWN_MS, MessageBarQueue, OVERRUN_MS, type BarOwner, type ShownBar } from './message_queue';

/** A screen whose place another can take once it closes. */
class Screen implements BarOwner {
  open = true;
  next: Screen | undefined;
  /**
   * Both answers are read at call time, so a bar already waiting sees a later closeInto.
   */
  isOpen = () => this.open;
  successor = () => this.next;
  closeInto(next?: Screen): void {
    this.open = false;
    this.next = next;
  }
}

/** A display that records what showed when, and takes each bar away after its time. */
function recordingDisplay(opts: { stuck?: boolean } = {}) {
  const shown: string[] = [];
  const display = (text: string, durationMs: number): Promise<ShownBar> => {
    shown.push(`${Date.now()} ${text}`);
    // The Promise executor runs synchronously, so end is set before the object that uses it is
    // returned.
    let end!: () => void;
    const gone = new Promise<void>((resolve) => {
      end = resolve;
      // A stuck display sets no timer: gone then settles only through end.
      if (!opts.stuck) setTimeout(resolve, durationMs);
    });
    return Promise.resolve({ gone, end: () => end() });
  };
  return { shown, queue: new MessageBarQueue(display) };
}

const bar = (owner: BarOwner, content: string, failure = false, durationMs = 4000) => ({
  owner,
  content,
  failure,
  durationMs,
});

beforeEach(() => {
  // The fake timers replace Date as well, so Date.now() in the display moves with the advanced
  // time.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('MessageBarQueue', () => {
  it('shows bars one after another, each for its time', async () => {
    const { shown, queue } = recordingDisplay();
    const screen = new Screen();
    const all = Promise.all(
      (
        [
          ['one', 4000],
          ['two', 2000],
          ['three', 4000],
        ] as const
      ).map(([text, ms]) => queue.add(bar(screen, text, false, ms))),
    );
    await vi.runAllTimersAsync();
    await all;
    // Each start is the sum of the durations before it: 0, 4000, then 4000 + 2000 = 6000.
    expect(shown).toEqual(['0 one', '4000 two', '6000 three']);
  });

  it.each<[string, (first: Screen, after: Screen) => void, string[]]>([
    ['its screen is still open', () => undefined, ['0 busy', '4000 waiting']],
    ['its screen was replaced', (first, after) => first.closeInto(after), ['0 busy', '4000 waiting']],
    [
      'its screen went back to one that was replaced in turn',
      (first, after) => {
        // The direct successor is closed too, so the queue has to follow the chain on to an open
        // screen.
        const between = new Screen();
        first.closeInto(between);
        between.closeInto(after);
      },
      ['0 busy', '4000 waiting'],
    ],
    ['its screen closed and no screen took its place', (first) => first.closeInto(), ['0 busy']],
  ])('a waiting bar shows when %s', async (_name, meanwhile, expected) => {
    const { shown, queue } = recordingDisplay();
    const first = new Screen();
    const other = { isOpen: () => true };
    void queue.add(bar(other, 'busy'));
    void queue.add(bar(first, 'waiting'));
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the second bar is still waiting behind "busy", so its screen changes between
    // asking and showing.
    meanwhile(first, new Screen());
    await vi.runAllTimersAsync();
    expect(shown).toEqual(expected);
  });

  it('drops a bar asked for by a screen already closed, even when another took its place', async () => {
    const { shown, queue } = recordingDisplay();
    const closed = new Screen();
    closed.closeInto(new Screen());
    // Awaiting the call also shows that the promise of a dropped bar settles.
    await queue.add(bar(closed, 'late'));
    expect(shown).toEqual([]);
  });

  it('puts failures ahead of waiting bars, in the order they came, and cuts short a bar being shown', async () => {
    const { shown, queue } = recordingDisplay();
    const screen = new Screen();
    void queue.add(bar(screen, 'added 1'));
    void queue.add(bar(screen, 'added 2'));
    await vi.advanceTimersByTimeAsync(200);
    void queue.add(bar(screen, 'failed A', true));
    void queue.add(bar(screen, 'failed B', true));
    await vi.runAllTimersAsync();
    // The failures arrive at 200 ms, but "added 1" keeps its least time on display. Each failure
    // then takes its full 4000 ms, which puts "added 2" 8000 ms after the first of them.
    expect(shown).toEqual([
      '0 added 1',
      `${LEAST_SHOWN_MS} failed A`,
      `${LEAST_SHOWN_MS + 4000} failed B`,
      `${LEAST_SHOWN_MS + 8000} added 2`,
    ]);
  });

  it('lets a failure wait for a failure being shown', async () => {
    const { shown, queue } = recordingDisplay();
    const screen = new Screen();
    void queue.add(bar(screen, 'failed A', true));
    await vi.advanceTimersByTimeAsync(100);
    void queue.add(bar(screen, 'failed B', true));
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['0 failed A', '4000 failed B']);
  });

  it('takes away a bar that never reports its end, and goes on', async () => {
    const { shown, queue } = recordingDisplay({ stuck: true });
    const screen = new Screen();
    void queue.add(bar(screen, 'one'));
    void queue.add(bar(screen, 'two'));
    // Since gone does not settle by itself here, bar two can start only after the queue calls end,
    // once the duration and OVERRUN_MS have passed.
    await vi.advanceTimersByTimeAsync(4000 + OVERRUN_MS);
    expect(shown).toEqual(['0 one', `${4000 + OVERRUN_MS} two`]);
  });

  it('goes on after a bar that could not be shown', async () => {
    const shown: string[] = [];
    const queue = new MessageBarQueue<string>(async (text) => {
      if (text === 'broken') throw new Error('no toolkit');
      shown.push(text);
      return { gone: Promise.resolve(), end: () => undefined };
    });
    const screen = new Screen();
    // Both promises must resolve: if add passed on the display's error, this await would throw.
    await Promise.all([queue.add(bar(screen, 'broken')), queue.add(bar(screen, 'fine'))]);
    expect(shown).toEqual(['fine']);
  });
});
