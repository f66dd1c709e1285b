import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { type ContentSources, contentSecurityPolicy, newNonce } from './security_headers';

/** Where the index page carries the nonce the toolkit puts on its `<style>` elements. */
const NONCE_PLACEHOLDER = '__CSP_NONCE__';

// Vite names every file it emits after its content, at the top of assets/:
// such a file never changes under its name and may be kept for a year. The
// app's own pictures live in sub-folders under fixed names.
const HASHED_ASSET = /^\/?assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;

export function cacheControlFor(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface StaticAppOptions extends ContentSources {
  readonly root: string;
}

/**
 * Serves the built app: text files precompressed at build time (brotli, gzip),
 * hashed files as immutable, everything else (the page, the service worker,
 * the manifest) revalidated on every load so a new version is seen at once.
 */
export const staticApp: FastifyPluginAsync<StaticAppOptions> = async (app, options) => {
  const root = resolve(options.root);
  const pageFile = resolve(root, 'index.html');
  // Read again when the build changes under a running server: an old page
  // would name hashed files the new build no longer has.
  let page = { mtimeMs: -1, text: '' };
  const currentPage = (): string => {
    const { mtimeMs } = statSync(pageFile);
    if (mtimeMs !== page.mtimeMs) page = { mtimeMs, text: readFileSync(pageFile, 'utf8') };
    return page.text;
  };
  currentPage();
  const filePolicy = contentSecurityPolicy(newNonce(), options);

  const sendPage = (reply: FastifyReply) => {
    const nonce = newNonce();
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', contentSecurityPolicy(nonce, options))
      .send(currentPage().replaceAll(NONCE_PLACEHOLDER, nonce));
  };
  app.get('/', (_request, reply) => sendPage(reply));
  app.get('/index.html', (_request, reply) => sendPage(reply));

  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      const relative = path.slice(root.length).replaceAll('\\', '/');
      response.setHeader('Cache-Control', cacheControlFor(relative));
      // A worker runs under the policy of its own script's reply.
      response.setHeader('Content-Security-Policy', filePolicy);
    },
  });
};
