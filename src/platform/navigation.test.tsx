// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { EXIT_HINT, EXIT_WINDOW_MS } from './back_rule';
import { AppNavigator } from './navigation';

// What the app did on each back: the hints it showed (text and how long) and each time it left.
const seen = vi.hoisted((): string[] => []);

vi.mock('./message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string, options?: { durationMs?: number }) => {
    seen.push(`hint: ${text} (${options?.durationMs} ms)`);
  },
}));

/** One back of the browser (a phone's back gesture): what the app did about it. */
async function press(): Promise<string> {
  const before = seen.length;
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  // With no sheet shown and no screen to pop, a back is taken in microtasks: one task later it is over.
  await new Promise((resolve) => setImmediate(resolve));
  const done = seen.slice(before);
  return done.length === 0 ? 'nothing' : done.map((what) => what.split(':')[0]).join(', ');
}

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2024, 2, 5, 8, 0));
  vi.spyOn(history, 'go').mockImplementation((delta) => void seen.push(`leave: go(${delta})`));
  render(<AppNavigator root={() => <p>Login</p>} />);
});
afterAll(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('back on the first screen', () => {
  beforeEach(() => {
    // Long after any earlier hint.
    vi.advanceTimersByTime(60_000);
    seen.length = 0;
  });

  it('hints for as long as the window lasts; a second back leaves the two entries of the app', async () => {
    await press();
    await press();
    expect(seen).toEqual([`hint: ${EXIT_HINT} (${EXIT_WINDOW_MS} ms)`, 'leave: go(-2)']);
  });

  it.each<[string, number[], string[]]>([
    ['a second back at the end of the window leaves', [0, EXIT_WINDOW_MS], ['hint', 'leave']],
    ['a second back just after the window only hints again', [0, EXIT_WINDOW_MS + 1], ['hint', 'hint']],
    ['the window runs from the latest hint', [0, EXIT_WINDOW_MS + 1, EXIT_WINDOW_MS], ['hint', 'hint', 'leave']],
    ['after leaving, the next back hints first', [0, 100, 100], ['hint', 'leave', 'hint']],
  ])('%s', async (_name, waits, expected) => {
    const outcomes: string[] = [];
    for (const wait of waits) {
      vi.advanceTimersByTime(wait);
      outcomes.push(await press());
    }
    expect(outcomes).toEqual(expected);
  });
});
