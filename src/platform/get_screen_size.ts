import { useSyncExternalStore } from 'react';

/** Cells per row for a screen this wide (logical pixels). */
export function columnCountFor(width: number): 1 | 2 | 3 {
  if (width > 900) return 3;
  if (width > 600) return 2;
  return 1;
}

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The column count for the current window; redraws the caller on resize. */
export function useColumnCount(): 1 | 2 | 3 {
  return useSyncExternalStore(
    subscribe,
    () => columnCountFor(window.innerWidth),
    () => 1,
  );
}

/** The window's width in logical pixels; redraws the caller on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 390,
  );
}
