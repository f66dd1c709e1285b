// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSiteUuids } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, logIn, type TestApp } from '../test_support/test_app';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
let token: string;
beforeAll(async () => {
  const staticDir = join(dataDir.path, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Trelvane</title>');
  // 19 characters repeated 200 times make 3800 bytes, well above the 1024-byte threshold, so a
  // plain reply for this asset cannot be put down to its size.
  writeFileSync(join(staticDir, 'assets', 'plain-AbCd1234.js'), 'console.log("app");'.repeat(200));
  server = await buildTestApp(join(dataDir.path, 'data'), { staticDir });
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

const panelList = `/employee/api/panels/?site_uuid=${demoSiteUuids.skodaQuay}`;

/**
 * Without acceptEncoding the header is left out altogether, which gives the uncompressed reply the
 * others are compared with.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}`, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });

describe('reply compression', () => {
  // The second row lists gzip first and still expects brotli: with equal weights the server's own
  // order of encodings decides.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a large API reply to "%s" as %s, the same JSON as plain', async (accepted, encoding, decode) => {
    const plain = await get(panelList);
    const compressed = await get(panelList, accepted);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.headers['content-encoding']).toBe(encoding);
    const decoded = decode(compressed.rawPayload);
    // Confirms that the seeded panel list really exceeds the compression threshold; the next check
    // then shows that compressing it made it smaller.
    expect(decoded.length).toBeGreaterThan(1024);
    expect(compressed.rawPayload.length).toBeLessThan(decoded.length);
    expect(JSON.parse(decoded.toString('utf8'))).toEqual(plain.json());
  });

  it('sends a reply under about 1 kB plain', async () => {
    const profile = await get('/employee/api/user-profile/', 'br, gzip');
    // The status is compared along with the encoding, since a short error reply would also arrive
    // plain and let the test pass for the wrong reason.
    expect([profile.headers['content-encoding'], profile.statusCode]).toEqual([undefined, 200]);
  });

  it('leaves the built app to its files compressed at build time', async () => {
    const asset = await get('/assets/plain-AbCd1234.js', 'br, gzip');
    expect([asset.statusCode, asset.headers['content-encoding']]).toEqual([200, undefined]);
  });
});
