// @vitest-environment node
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { jwtSecretFileName } from './auth/jwt_secret';
import { createTempDataDir, getWithToken, logIn, postLogin } from './test_support/test_app';

/**
 * One root folder for all tests below. Each takes its own subfolder, so no test meets the database
 * or secret of another.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

const profileUrl = '/employee/api/user-profile/';

describe('data folder', () => {
  // buildApp reads this variable on each call, so the value in the shell that runs the tests must
  // not reach it. The hook below puts it back.
  beforeEach(() => vi.stubEnv('TRELVANE_JWT_SECRET', ''));
  afterEach(() => vi.unstubAllEnvs());

  it('generates the signing secret once, owner-only, and keeps it for later starts', async () => {
    const folder = join(dataDir.path, 'generated-secret');
    const first = await buildApp({ dataDir: folder, scenario: 'demo' });
    const { access } = await logIn(first, 'aisha');
    await first.close();
    // The mode also holds the file type bits; the mask keeps the nine permission bits, so 0o100600
    // becomes 0o600.
    expect(statSync(join(folder, jwtSecretFileName)).mode & 0o777).toBe(0o600);

    // Without a scenario the database stays, so the token from the first start passes only if both
    // the secret and the stored data survived.
    const second = await buildApp({ dataDir: folder });
    expect((await getWithToken(second, profileUrl, access)).statusCode).toBe(200);
    await second.close();

    // Same folder and same database, so the changed secret alone accounts for the 401: an explicit
    // option wins over the secret kept in the folder.
    const otherSecret = await buildApp({ dataDir: folder, jwtSecret: 'a-different-secret-for-this-one-start' });
    expect((await getWithToken(otherSecret, profileUrl, access)).statusCode).toBe(401);
    await otherSecret.close();
  });

  it('keeps the data without a scenario and replaces it with one', async () => {
    const folder = join(dataDir.path, 'kept-data');
    // Built only to fill the folder. Closing runs the onClose hook, which releases the SQLite file
    // before the next start opens it.
    await (await buildApp({ dataDir: folder, scenario: 'demo' })).close();

    const kept = await buildApp({ dataDir: folder });
    expect((await postLogin(kept, 'tomas')).statusCode).toBe(200);
    await kept.close();

    // A scenario deletes the old database first. This one still has the user, or the login would
    // fail, but gives her no sites.
    const emptied = await buildApp({ dataDir: folder, scenario: 'empty' });
    const { access } = await logIn(emptied, 'aisha');
    expect((await getWithToken(emptied, '/employee/api/user-sites/', access)).json()).toEqual({ sites: [] });
    await emptied.close();
  });
});

describe('replies outside the routes', () => {
  it('answers unknown paths with JSON 404 and hides server faults', async () => {
    const app = await buildApp({ dataDir: join(dataDir.path, 'errors'), scenario: 'empty' });
    // Added after buildApp has registered its error handlers, so the throw takes the same way as a
    // fault in a real route. The exact comparison below proves that no part of this message
    // reaches the client.
    app.get('/employee/api/fault/', async () => {
      throw new Error('SQLITE_ERROR near "users": secret detail');
    });

    const missing = await app.inject({ method: 'GET', url: '/employee/api/no-such-thing/' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: expect.any(String) });

    const fault = await app.inject({ method: 'GET', url: '/employee/api/fault/' });
    expect(fault.statusCode).toBe(500);
    expect(fault.json()).toEqual({ message: 'Internal server error' });
    await app.close();
  });

  it('serves the built app next to the API', async () => {
    const staticDir = join(dataDir.path, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Trelvane</title>');
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'export {};');
    const app = await buildApp({ dataDir: join(dataDir.path, 'static'), scenario: 'demo', staticDir });

    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Trelvane</title>');
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
    // The API must keep answering when static files are served from the root of the same app.
    expect((await postLogin(app, 'aisha')).statusCode).toBe(200);
    await app.close();
  });
});
