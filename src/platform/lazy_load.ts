import { failureText } from '@/utils/failure';
import { showMessageBar } from './message_bar';

/**
 * Parts of the app (the PDF writer, the forms, the viewer) are separate files
 * fetched on first use. Such a fetch fails on a bad connection, or after a
 * new version was put on the server: the old page then asks for file names
 * that no longer exist, and only loading the page again gets the new ones.
 */

// Chrome, Firefox and Safari word it differently; Vite's own preload adds its own.
const LOAD_FAILURE_PATTERNS = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
  /Loading chunk .* failed/i,
];

/** Whether the failure is a part of the app that could not be fetched. */
export function isPartLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return LOAD_FAILURE_PATTERNS.some((pattern) => pattern.test(text));
}

export const RELOAD_CAPTION = 'Reload';

/** Loads the app again from the server, which brings the files of the version it now serves. */
export function reloadApp(): void {
  location.reload();
}

interface Owner {
  isOpen(): boolean;
}

/**
 * Says that a part could not be loaded, with the reason, and offers to load
 * the app again, which fetches the files of the version now on the server.
 */
function showPartLoadFailure(owner: Owner, text: string, reload: () => void = reloadApp) {
  return showMessageBar(owner, text, {
    color: 'danger',
    durationMs: 10_000,
    action: { text: RELOAD_CAPTION, handler: reload },
  });
}

/** "Could not open <what>: <reason>", for a screen whose files could not be fetched. */
export function partLoadFailureText(what: string, error: unknown): string {
  return `Could not open ${what}: ${failureText(error)}`;
}

/** Shows the failure's text; where a part of the app could not be fetched, the bar offers a reload too. */
export function showFailureOfPart(owner: Owner, text: string, error: unknown) {
  return isPartLoadFailure(error) ? showPartLoadFailure(owner, text) : showMessageBar(owner, text, { failure: true });
}
