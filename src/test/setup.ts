/*
 * Adds the jest-dom matchers to Vitest's expect and, where a window lacks matchMedia, gives it one
 * that matches no query and reports no change.
 */
import '@testing-library/jest-dom/vitest';

// Ionic reads matchMedia at start-up; jsdom has none.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
}
