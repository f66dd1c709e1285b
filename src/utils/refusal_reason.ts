import { isJsonObject, parseJson, type JsonValue } from './json';

// The keys servers put their explanation under, in the order they are trusted.
const REASON_KEYS = ['message', 'detail', 'error'] as const;

/** The explanation in a refusal's JSON object: the first non-blank `message`, `detail` or `error` text. */
export function reasonOf(reply: JsonValue | undefined): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  for (const key of REASON_KEYS) {
    const value = reply[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** The same, from the reply's text; none when it is no JSON (an HTML error page, an empty body). */
export function refusalReason(replyText: string): string | undefined {
  try {
    return reasonOf(parseJson(replyText));
  } catch {
    return undefined;
  }
}

/**
 * A failure text with the server's reason after it; without a reason the
 * text stays as it is. `text` may already end in ": ", where a raw reply
 * would otherwise follow.
 */
export function withReason(text: string, reason: string | undefined): string {
  if (reason === undefined) return text;
  return text.endsWith(': ') ? `${text}${reason}` : `${text}: ${reason}`;
}
