/*
 * Checks that clockFrom adds the machine's elapsed time to the pinned start, with a hand-moved
 * counter instead of real waiting.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom } from './clock';

describe('a clock from a pinned start', () => {
  it('reads the start, then runs on at the machine pace', () => {
    let machine = 1_000;
    const clock = clockFrom(Date.UTC(2026, 2, 21, 12), () => machine);
    expect(clock()).toBe(Date.UTC(2026, 2, 21, 12));
    machine += 90_000;
    expect(clock()).toBe(Date.UTC(2026, 2, 21, 12, 1, 30));
  });
});
