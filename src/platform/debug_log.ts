/**
 * The app's debug log. Lines go to the console and stay in a bounded buffer
 * so that tests (and a support screen later) can read them back. Callers
 * must never pass a token or a password here.
 */
const MAX_LINES = 2000;
const lines: string[] = [];

declare global {
  interface Window {
    __trelvane?: { debugLog: () => string[] };
  }
}

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  console.debug(`[trelvane] ${line}`);
}

export function readDebugLog(): readonly string[] {
  return [...lines];
}

export function clearDebugLog(): void {
  lines.length = 0;
}

if (typeof window !== 'undefined') {
  window.__trelvane = { ...window.__trelvane, debugLog: () => [...lines] };
}
