import { useEffect } from 'react';
import { whenIdle } from './idle';

const APP_NAME = 'Trelvane';
const shown: { readonly id: symbol; readonly title: string }[] = [];

/** "P-02A · Panel Record · Trelvane": the screen's own words first, the app's name last. */
export function documentTitle(parts: readonly (string | undefined)[]): string {
  return [...parts.filter((part): part is string => part !== undefined && part !== ''), APP_NAME].join(' · ');
}

function showTop(): void {
  document.title = shown.at(-1)?.title ?? APP_NAME;
}

let showPending = false;

/**
 * The title is put up once the screen has been drawn: setting it tells the
 * browser's window too, and a screen's first frame should not wait on that.
 * Several screens mounting together put up only the last one's.
 */
function showTopSoon(): void {
  if (showPending) return;
  showPending = true;
  whenIdle(
    () => {
      showPending = false;
      showTop();
    },
    { timeout: 200, fallbackMs: 0 },
  );
}

/**
 * The window's title while this screen is the newest one open. Screens under
 * the top one stay mounted, so the title of the last one mounted wins and
 * closing it brings back the one below.
 */
export function useDocumentTitle(...parts: (string | undefined)[]): void {
  const title = documentTitle(parts);
  useEffect(() => {
    const entry = { id: Symbol(title), title };
    shown.push(entry);
    showTopSoon();
    return () => {
      const index = shown.findIndex((candidate) => candidate.id === entry.id);
      if (index >= 0) shown.splice(index, 1);
      showTopSoon();
    };
  }, [title]);
}
