// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen } from '@testing-library/react';
import { fakeScreen } from '@/test/api_server';
import { DateTime } from '@/utils/date_time';
import { pickDate, pickDateThenTime, selectDateTime } from './date_time_picker';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // The calendar watches its months coming into view; jsdom has no observer for that.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(() => vi.unstubAllGlobals());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The button of the sheet titled `title`, once that sheet is shown. */
async function sheetButton(title: 'Select date' | 'Select time', caption: string): Promise<HTMLElement> {
  const heading = await screen.findByText(title);
  const sheet = heading.closest('.picker-sheet');
  if (!(sheet instanceof HTMLElement)) throw new Error('no sheet');
  const button = [...sheet.querySelectorAll('button')].find((found) => found.textContent === caption);
  if (!button) throw new Error(`no ${caption} on "${title}"`);
  return button;
}

describe('a date and time pick offers "Now"', () => {
  beforeEach(() => {
    // Only the clock is faked: the toolkit's sheets still run on real timers.
    vi.useFakeTimers({ now: new Date(2026, 2, 21, 12, 0, 37, 250), toFake: ['Date'] });
  });

  it.each([
    ['on the date sheet, in one tap', 'Select date'],
    ['on the time sheet, after a day was confirmed', 'Select time'],
  ] as const)('%s: the current date and time to the minute', async (_name, where) => {
    const picked = selectDateTime(fakeScreen().handle, DateTime.local(2024, 1, 9, 7, 15));
    if (where === 'Select time') fireEvent.click(await sheetButton('Select date', 'OK'));
    fireEvent.click(await sheetButton(where, 'Now'));
    expect((await picked)?.toIso8601String()).toBe('2026-03-21T12:00:00.000');
  });

  it('within limits of its own too', async () => {
    const picked = pickDateThenTime(fakeScreen().handle, DateTime.local(2024, 1, 9), {
      min: '2020-01-01',
      max: '2100-01-01',
    });
    fireEvent.click(await sheetButton('Select date', 'Now'));
    expect((await picked)?.toIso8601String()).toBe('2026-03-21T12:00:00.000');
  });

  it('a screen closed while the sheet was up takes nothing', async () => {
    const { handle } = fakeScreen();
    const picked = selectDateTime(handle);
    const now = await sheetButton('Select date', 'Now');
    await handle.nav.pop();
    fireEvent.click(now);
    expect(await picked).toBeUndefined();
  });

  it('the time sheet can start where the caller says for the day picked', async () => {
    const range = { min: '2026-03-21', max: '2100-01-01' };
    const picked = pickDateThenTime(fakeScreen().handle, DateTime.local(2026, 3, 25, 7, 15), range, ([, , day]) =>
      day === 25 ? [0, 0] : [9, 9],
    );
    fireEvent.click(await sheetButton('Select date', 'OK'));
    fireEvent.click(await sheetButton('Select time', 'OK'));
    expect((await picked)?.toIso8601String()).toBe('2026-03-25T00:00:00.000');
  });

  it.each([
    ['asked for, with today in range', true, '2026-03-21', [2026, 3, 21]],
    ['asked for, with today before the first day', true, '2026-03-22', undefined],
    ['not asked for', false, '2026-03-01', undefined],
  ] as const)('a day-only picker offers "Today" when %s', async (_name, offerToday, min, today) => {
    const picked = pickDate([2026, 3, 25], min, '2100-01-01', offerToday);
    if (today) {
      fireEvent.click(await sheetButton('Select date', 'Today'));
      expect(await picked).toEqual(today);
      return;
    }
    await expect(sheetButton('Select date', 'Today')).rejects.toThrow('no Today');
    fireEvent.click(await sheetButton('Select date', 'Cancel'));
    expect(await picked).toBeUndefined();
  });

  it('a day-only picker has no "Now"', async () => {
    const picked = pickDate([2026, 3, 21], '2026-03-21', '2100-01-01');
    await expect(sheetButton('Select date', 'Now')).rejects.toThrow('no Now');
    fireEvent.click(await sheetButton('Select date', 'Cancel'));
    expect(await picked).toBeUndefined();
  });
});
