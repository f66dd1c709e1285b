// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { pouring, referencePanel, removal, section } from '@/model/concreting/casting_test_support';
import { DateTime } from '@/utils/date_time';
import { PourContinuity } from './pour_continuity';

const lastEnd = DateTime.local(2026, 2, 14, 9, 40);
const at = (date: DateTime) => new Date(date.epochMicros / 1000);

/** A pour whose last load ended at 09:40, its surface last measured at `level` below the guide wall (final: 3 m). */
const pour = (level: number) =>
  referencePanel({
    pipeSections: [section('left', 1, 2.2, true), section('left', 2, 2.2)],
    pipeRemovals: [removal(1, 'left', level)],
    concretePourings: [pouring(1, 'left', 8, { startTime: DateTime.local(2026, 2, 14, 9, 0), endTime: lastEnd })],
  });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PourContinuity', () => {
  it.each([
    { when: 'stopped 4 cm off the final level', level: 3.04, now: DateTime.local(2026, 2, 14, 11, 0) },
    { when: 'left without a load for six hours', level: 12, now: DateTime.local(2026, 2, 14, 15, 40) },
    { when: 'opened a year later', level: 12, now: DateTime.local(2027, 2, 14, 9, 0) },
  ])('a pour $when says when the last load came, without an alarm', ({ level, now }) => {
    vi.useFakeTimers({ now: at(now) });
    const { container } = render(<PourContinuity data={pour(level)} />);
    const card = container.querySelector('[aria-label="Pour continuity"]');
    expect(card?.textContent).toBe('Last load14-02-2026 09:40');
    expect(container.querySelector('[data-level], .pour-rise')).toBeNull();
  });

  it('a pour under way times the gap, and goes quiet once it has ended', async () => {
    vi.useFakeTimers({ now: at(DateTime.local(2026, 2, 14, 15, 39)) });
    const { container } = render(<PourContinuity data={pour(12)} />);
    expect(container.querySelector('.pour-gap')?.getAttribute('data-level')).toBe('red');
    expect(container.textContent).toContain('5 h 59 min');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(container.querySelector('[aria-label="Pour continuity"]')?.textContent).toBe('Last load14-02-2026 09:40');
  });
});
