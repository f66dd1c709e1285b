// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceDraftStore } from '@/platform/draft_store';
import { setDeviceUser } from '@/services/device_user';
import { DRAFT_WRITE_DELAY_MS } from '@/services/kept_drafts';
import { KeptDraftNotice, useKeptForm } from './kept_draft';

interface Values {
  grade: string;
  level: string;
}
const empty: Values = { grade: '', level: '' };
const options = { form: 'concreting', scope: 'P-01' };
/**
 * Local time, with months counted from 0, so 2 is March; the notice formats in local time too,
 * which keeps its expected text the same in every time zone.
 */
const TYPED_AT = new Date(2026, 2, 21, 9, 30).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TYPED_AT);
  // Must come before a form opens: the hook takes its keeper once, on the first render.
  setDeviceUser('user:7');
});
afterEach(() => {
  // Unmounting flushes the keeper, so this runs before the storage is cleared; the other way
  // round, a late write could reach the next test.
  cleanup();
  localStorage.clear();
  vi.useRealTimers();
  setDeviceUser(undefined);
});

/** Opens the form, types a grade and leaves (a reload, as far as the form knows). */
function typeAndLeave(grade: string) {
  const first = renderHook(() => useKeptForm(empty, options));
  act(() => first.result.current.update((values) => ({ ...values, grade })));
  // Lets the typing pause run out, so the draft is written by the timer before the unmount
  // flushes.
  act(() => void vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
  first.unmount();
}

/**
 * A fresh mount each time, because the draft is read only on a hook's first render.
 */
const open = () => renderHook(() => useKeptForm(empty, options));

describe('useKeptForm', () => {
  it('opens with what was typed before, over the record it loads', () => {
    typeAndLeave('C35/45');
    const { result } = open();
    expect(result.current.values.grade).toBe('C35/45');
    // The clock has moved on by the write delay, yet the time expected is that of the typing.
    expect(result.current.restoredAt).toBe(TYPED_AT);
    act(() => result.current.loaded.update(() => ({ grade: 'C30/37', level: '12.5' })));
    // The record replaces only what discard returns to; the level stays empty because the draft is
    // not merged with it field by field.
    expect(result.current.values).toEqual({ grade: 'C35/45', level: '' });
  });

  it('fills from the record as usual when nothing was kept', () => {
    const { result } = open();
    expect(result.current.restoredAt).toBeUndefined();
    act(() => result.current.loaded.update(() => ({ grade: 'C30/37', level: '12.5' })));
    expect(result.current.values).toEqual({ grade: 'C30/37', level: '12.5' });
    // An edit that changes nothing still reaches the keeper, but its snapshot equals the loaded
    // record, so nothing may be stored.
    act(() => result.current.update((values) => values));
    act(() => void vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    expect(localStorage.length).toBe(0);
  });

  it('goes back to the loaded record on discard, and keeps nothing', () => {
    typeAndLeave('C35/45');
    const { result, unmount } = open();
    act(() => result.current.loaded.update(() => ({ grade: 'C30/37', level: '12.5' })));
    act(() => result.current.discard());
    // Discard returns to the record loaded behind the draft, not to the empty values the form
    // opened with.
    expect(result.current.values).toEqual({ grade: 'C30/37', level: '12.5' });
    expect(result.current.restoredAt).toBeUndefined();
    unmount();
    expect(open().result.current.restoredAt).toBeUndefined();
  });

  it('keeps nothing once saved, also for what was waiting to be written', () => {
    const { result, unmount } = open();
    // The timers are not advanced, so this edit is still waiting when `saved` runs, and the flush
    // on unmount must not write it.
    act(() => result.current.update((values) => ({ ...values, grade: 'C35/45' })));
    act(() => result.current.saved());
    unmount();
    expect(open().result.current.values).toEqual(empty);
  });

  it('writes what was typed when the page goes away before the pause', () => {
    const { result } = open();
    act(() => result.current.update((values) => ({ ...values, level: '15,2' })));
    // The form is still mounted and the clock stands still, so only the page-hide listener can
    // have caused the write.
    window.dispatchEvent(new Event('pagehide'));
    expect(deviceDraftStore().read({ owner: 'user:7', ...options })).toBeDefined();
  });

  it.each([
    ['another user', () => setDeviceUser('user:8')],
    ['nobody logged in', () => setDeviceUser(undefined)],
  ])('shows nothing to %s', (_case, login) => {
    // The draft is written for the first user before the login changes, since the owner is part of
    // what it is stored under.
    typeAndLeave('C35/45');
    login();
    expect(open().result.current.values).toEqual(empty);
  });

  it('drops a draft the form says no longer applies', () => {
    typeAndLeave('C35/45');
    const stale = renderHook(() => useKeptForm(empty, { ...options, restore: () => undefined }));
    expect(stale.result.current.values).toEqual(empty);
    // A `restore` that returns undefined also deletes the stored draft, not just hides it.
    expect(deviceDraftStore().read({ owner: 'user:7', ...options })).toBeUndefined();
  });

  it('ignores a draft that no longer fits the form', () => {
    // The stored text lacks `level`, which the form's template has, so the form opens with its
    // initial values.
    deviceDraftStore().write({ owner: 'user:7', ...options }, { savedAt: TYPED_AT, text: '{"grade":"C35/45"}' });
    expect(open().result.current.values).toEqual(empty);
  });
});

describe('KeptDraftNotice', () => {
  it('says when the values were typed, and discards them', () => {
    const discard = vi.fn();
    // The notice needs just these two members, so it is tested without the hook.
    render(<KeptDraftNotice form={{ restoredAt: TYPED_AT, discard }} />);
    expect(screen.getByRole('status')).toHaveTextContent('Restored what you typed on 21/03/2026 09:30AM');
    act(() => screen.getByRole('button', { name: 'Discard' }).click());
    expect(discard).toHaveBeenCalled();
  });
});
