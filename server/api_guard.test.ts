// @vitest-environment node
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeByDefault, isPublicRoute, publicRoutes } from './api_guard';
import { accessRefused } from './auth/authenticate';
import { routeTableOf } from './http/route_table';
import { buildTestApp, createTempDataDir, type TestApp } from './test_support/test_app';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
// One server, built once, answers the requests of the first two groups; the last group makes its
// own.
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
});
afterAll(async () => server.app.close());

/** A path of the route with every parameter filled in: the guard must answer before any lookup. */
const concretePath = (url: string): string => url.replaceAll(/:[A-Za-z]+/g, '1');

describe('the route table', () => {
  it('answers 401 without a valid token on every route but the public ones', async () => {
    const routes = routeTableOf(server.app);
    // A public route that the server no longer registers fails here, so the list cannot keep stale
    // entries.
    expect(routes).toEqual(expect.arrayContaining([...publicRoutes]));
    // Taken from the running server's own table, so a new route is checked without being added to
    // this test.
    const closed = routes.filter(({ method, url }) => !isPublicRoute(method, url));
    // Keyed by method and URL, so that a failed comparison names the route that answered
    // differently. Undefined sends no authorization header at all, which is a different case from
    // a malformed token.
    const answers = async (authorization: string | undefined) =>
      Object.fromEntries(
        await Promise.all(
          closed.map(async ({ method, url }) => {
            const response = await server.app.inject({
              method: method as 'GET',
              url: concretePath(url),
              headers: authorization === undefined ? {} : { authorization },
            });
            return [`${method} ${url}`, [response.statusCode, response.headers['www-authenticate']]];
          }),
        ),
      );
    const refusedEverywhere = Object.fromEntries(
      closed.map(({ method, url }) => [`${method} ${url}`, [401, 'Bearer realm="api"']]),
    );
    expect(await answers(undefined)).toEqual(refusedEverywhere);
    expect(await answers('Bearer not.a.token')).toEqual(refusedEverywhere);
  });

  it('lets the public routes through without a token', async () => {
    // The first entry of the public list has to be the login route. Its 400 for an empty body,
    // like the 404 for a picture that does not exist, shows that the request got past the guard,
    // which would have answered 401.
    const login = await server.app.inject({ method: 'POST', url: publicRoutes[0]?.url ?? '', payload: {} });
    const picture = await server.app.inject({ method: 'GET', url: '/api/inventory/pictures/none.png' });
    expect([login.statusCode, picture.statusCode]).toEqual([400, 404]);
  });
});

describe('a scope closed by default', () => {
  it('refuses a route that names no guard of its own, and opens only the listed ones', async () => {
    const app = Fastify();
    const area: FastifyPluginAsync = async (scope) => {
      // This guard refuses every request, so a 200 can only come from a route it was not applied
      // to.
      closeByDefault(scope, (_request, _reply, done) => done(accessRefused()));
      scope.get('/api/new-area/forgot-its-guard/', async () => ({ leaked: true }));
      scope.get('/api/inventory/pictures/:file', async () => ({ picture: true }));
    };
    await app.register(area);
    const forgotten = await app.inject({ method: 'GET', url: '/api/new-area/forgot-its-guard/' });
    // Only GET is declared above; Fastify adds the matching HEAD route itself, and that one has to
    // be open too.
    const listed = await app.inject({ method: 'HEAD', url: '/api/inventory/pictures/a.png' });
    expect([forgotten.statusCode, listed.statusCode]).toEqual([401, 200]);
    await app.close();
  });
});
