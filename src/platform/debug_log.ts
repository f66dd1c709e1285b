/**
 * The app's debug log. Lines stay in a bounded buffer so that tests (and a
 * support screen later) can read them back. Lines hold site lists and records,
 * which are personal data: a production build writes none of them to the
 * console and leaves no handle to them on `window`; development builds and
 * the browser-test build ("e2e" mode) keep both. Callers must never pass a
 * token or a password here; anything shaped like a token is masked anyway.
 */
const MAX_LINES = 2000;
const lines: string[] = [];

declare global {
  interface Window {
    __trelvane?: { debugLog: () => string[] };
  }
}

interface LogOutlets {
  console: boolean;
  windowHook: boolean;
}

/** Where the lines go in a build of the given mode (Vite's `MODE`; none outside a Vite build). */
export function logOutlets(mode: string | undefined): LogOutlets {
  if (mode === 'production') return { console: false, windowHook: false };
  return { console: true, windowHook: mode === 'development' || mode === 'e2e' };
}

const outlets = logOutlets(import.meta.env?.MODE);

// A run of Base64url characters and dots holding a JWT: a header and a payload that are Base64url JSON
// objects (so both begin "eyJ", the encoding of '{"'), then a signature.
const WORD = /[A-Za-z0-9_.-]+/g;
const TOKEN_PART = 8;

function looksLikeToken(word: string): boolean {
  const parts = word.split('.');
  for (let i = 0; i + 2 < parts.length; i++) {
    const [header = '', payload = '', signature = ''] = parts.slice(i, i + 3);
    if (header.startsWith('eyJ') && payload.startsWith('eyJ') && signature.length >= TOKEN_PART) return true;
  }
  return false;
}

/** The line with every token-shaped word replaced by "[token]". */
export function maskTokens(line: string): string {
  return line.replace(WORD, (word) => (word.includes('.') && looksLikeToken(word) ? '[token]' : word));
}

export function debugLog(line: string): void {
  const masked = maskTokens(line);
  lines.push(masked);
  if (lines.length > MAX_LINES) lines.shift();
  if (outlets.console) console.debug(`[trelvane] ${masked}`);
}

export function readDebugLog(): readonly string[] {
  return [...lines];
}

export function clearDebugLog(): void {
  lines.length = 0;
}

if (outlets.windowHook && typeof window !== 'undefined') {
  window.__trelvane = { ...window.__trelvane, debugLog: () => [...lines] };
}
