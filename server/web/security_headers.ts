import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Origins beyond the page's own that a deployment lets the app reach. */
export interface ContentSources {
  /** The API's origin when it is not the page's own (the app's VITE_API_BASE_URL). */
  readonly apiOrigin?: string | undefined;
  /** Where catalogue pictures come from, when not from the page's own origin. */
  readonly pictureOrigin?: string | undefined;
}

const sourceList = (...sources: ReadonlyArray<string | undefined>): string =>
  sources.filter((source): source is string => source !== undefined && source !== '').join(' ');

/**
 * The page's Content-Security-Policy. Scripts only from the page's own files,
 * no inline script, no eval; styles from its own files and the toolkit's
 * `<style>` elements carrying this response's nonce.
 */
export function contentSecurityPolicy(nonce: string, sources: ContentSources = {}): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src ${sourceList("'self'", 'data:', 'blob:', sources.pictureOrigin)}`,
    // blob: for the app's own generated files (the PDF it prints and previews).
    `connect-src ${sourceList("'self'", 'blob:', sources.apiOrigin, sources.pictureOrigin)}`,
    "frame-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every reply carries, page or API. */
const commonSecurityHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export const newNonce = (): string => randomBytes(16).toString('base64');

/**
 * API replies get a policy that allows nothing: a JSON reply opened as a page
 * runs nothing and embeds nothing.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply: FastifyReply) => {
    reply.headers(commonSecurityHeaders);
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'; base-uri 'none'");
    }
  });
}
