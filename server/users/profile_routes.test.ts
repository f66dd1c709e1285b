// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';

/**
 * All cases share this one folder: buildTestApp replaces the database in it before each case, so
 * nothing written by one reaches the next.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
beforeEach(async () => {
  server = await buildTestApp(dataDir.path);
});
// Closes the server before the next beforeEach deletes and copies the database file in the same
// folder.
afterEach(async () => server.app.close());

describe('user profile', () => {
  it.each([
    [
      'aisha',
      {
        full_name: 'Aisha Rahman',
        designation: 'Site Engineer',
        sites: [
          'Škoda Quay Basement',
          'Łódź Riverside Station Box',
          'Café Müller Tower',
          'Nørrebro Cut-and-Cover Tunnel',
          'São Bento Interchange Shaft',
        ],
        username: 'aisha',
        email: 'aisha.rahman@trelvane.example',
      },
    ],
    [
      'tomas',
      {
        full_name: 'Tomáš Král',
        designation: 'Foreman',
        sites: ['Görlitz Harbour Retaining Wall', 'Łódź Riverside Station Box'],
        username: 'tomas',
        email: 'tomas.kral@trelvane.example',
      },
    ],
    ['newhire', { full_name: 'Jonas Weber', designation: null, sites: [], username: 'newhire', email: null }],
  ])('describes %s, keys in the documented order', async (username, expected) => {
    const { access } = await logIn(server.app, username);
    const response = await getWithToken(server.app, '/employee/api/user-profile/', access);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body: unknown = response.json();
    expect(body).toEqual(expected);
    // toEqual ignores key order, so the order needs checks of its own: this one pins the table
    // row, and the text comparison below then holds the reply to it.
    expect(Object.keys(expected)).toEqual(['full_name', 'designation', 'sites', 'username', 'email']);
    // Comparing the raw text also shows that null fields are sent as null, not left out, and that
    // names such as Łódź arrive unescaped.
    expect(response.body).toBe(JSON.stringify(expected));
  });
});
