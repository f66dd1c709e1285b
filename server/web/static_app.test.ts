/*
 * Checks how the built app is served, through one server that runs over a small hand-written build
 * for the whole file. Requests go in with inject, and the replies are compared for nonce, policy,
 * caching and compression. One case rewrites the page on disk and leaves it so, which means later
 * cases cannot count on the first page's text. The caching table calls cacheControlFor directly
 * and needs no file to exist.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../app';
import { createTempDataDir, type TempDataDir } from '../test_support/test_app';
import { cacheControlFor } from './static_app';

// A built app in miniature: the page with its nonce placeholder, a hashed
// script with its precompressed copies, and the unhashed service worker.
function writeBuiltApp(root: string): void {
  // Recursive, so this also creates the root folder, which does not exist yet.
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><meta name="csp-nonce" content="__CSP_NONCE__"><script type="module" src="/assets/index-AbCd1234.js"></script>',
  );
  const script = 'console.log("app");'.repeat(100);
  writeFileSync(join(root, 'assets', 'index-AbCd1234.js'), script);
  // Only a gzip copy is written, no brotli one, so gzip is the single encoding a request can be
  // given here.
  writeFileSync(join(root, 'assets', 'index-AbCd1234.js.gz'), gzipSync(script));
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
}

let dataDir: TempDataDir;
let app: FastifyInstance;

beforeAll(async () => {
  dataDir = createTempDataDir();
  const staticDir = join(dataDir.path, 'dist');
  writeBuiltApp(staticDir);
  // Data and build lie side by side in the temporary folder, so the database is not among the
  // files under the static root.
  app = await buildApp({
    dataDir: join(dataDir.path, 'data'),
    scenario: 'empty',
    staticDir,
    jwtSecret: 'x'.repeat(32),
  });
});

afterAll(async () => {
  // The app is closed before its folder, with the database inside, is removed.
  await app.close();
  dataDir.remove();
});

/**
 * Names are in lower case because that is how inject reports them, whatever case the server used
 * to set them.
 */
const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};

describe('the page', () => {
  it('carries a fresh nonce in its policy and in its markup, and is revalidated on every load', async () => {
    // Both addresses answer with the same page, and two replies are needed to see that the nonce
    // changes.
    const [first, second] = await Promise.all([app.inject('/'), app.inject('/index.html')]);
    const nonces = [first, second].map((reply) => {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers).toMatchObject(securityHeaders);
      expect(String(reply.headers['permissions-policy'])).toContain('camera=()');
      const policy = String(reply.headers['content-security-policy']);
      // Without a nonce in the policy this is undefined, and the next check fails because the
      // markup would have to contain content="undefined".
      const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
      expect(reply.body).toContain(`content="${nonce}"`);
      for (const directive of [
        "script-src 'self'",
        "connect-src 'self'",
        "img-src 'self' data: blob:",
        "worker-src 'self' blob:",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]) {
        // A substring check: "connect-src 'self'" also matches when further sources follow, as
        // blob: does.
        expect(policy).toContain(directive);
      }
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).not.toContain('unsafe-eval');
      return nonce;
    });
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('is read again when a new build replaces it under the running server', async () => {
    const page = join(dataDir.path, 'dist', 'index.html');
    // This request makes sure the old page has been served before the file changes.
    const before = await app.inject('/');
    writeFileSync(
      page,
      '<!doctype html><meta name="csp-nonce" content="__CSP_NONCE__"><script src="/assets/index-NewBuild.js"></script>',
    );
    // The server reads the page again only when its modification time differs. Moving the time
    // five seconds ahead makes that certain, even if both writes fall within one tick of the file
    // system's clock.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const after = await app.inject('/');
    expect(before.body).toContain('index-AbCd1234.js');
    expect(after.body).toContain('index-NewBuild.js');
  });
});

describe('the app files', () => {
  it('serve the precompressed copy the client accepts, marked immutable when the name is hashed', async () => {
    // inject sends no accept-encoding of its own, so the header is what selects the .gz copy.
    const reply = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers).toMatchObject(securityHeaders);
  });

  it('serve the service worker under the page policy, revalidated on every load', async () => {
    const reply = await app.inject('/sw.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(String(reply.headers['content-security-policy'])).toContain("connect-src 'self'");
  });

  // A name counts as hashed when it lies directly in assets/ and has exactly eight characters
  // between a hyphen and the extension, as AbCd1234 and FHbmGBN0 do. The pictures fail because
  // they are in sub-folders; a closing .br or .gz does not matter.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/pdf.worker.min-FHbmGBN0.mjs', 'public, max-age=31536000, immutable'],
    ['/assets/images/bg.png', 'no-cache'],
    ['/assets/icons/icon-maskable-512.png', 'no-cache'],
    ['/assets/index-AbCd1234.js.br', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('API replies', () => {
  // The request has no token, so this also shows that a refusal gets the same headers as a normal
  // reply.
  it('carry the security headers and a policy that allows nothing', async () => {
    const reply = await app.inject('/employee/api/user-sites/');
    expect(reply.statusCode).toBe(401);
    expect(reply.headers).toMatchObject(securityHeaders);
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'; base-uri 'none'",
    );
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
