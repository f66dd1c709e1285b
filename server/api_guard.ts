import type { FastifyInstance } from 'fastify';
import { loginPath, refreshPath } from './auth/auth_routes';
import type { Authenticator } from './auth/authenticate';
import type { RouteEntry } from './http/route_table';
import { picturesPath } from './inventory/inventory_routes';

/**
 * The only API routes that answer without an access token. Everything else
 * in the API scope is closed, including a route added later that says
 * nothing about access.
 */
export const publicRoutes: ReadonlyArray<RouteEntry> = [
  { method: 'POST', url: loginPath },
  { method: 'POST', url: refreshPath },
  // Pictures load in <img>, which carries no token; a catalogue photo is public anyway.
  { method: 'GET', url: picturesPath },
];

// Fastify answers HEAD for every GET route; it is as open as its GET.
const routeKey = (method: string, url: string): string => `${method === 'HEAD' ? 'GET' : method} ${url}`;
const publicKeys = new Set(publicRoutes.map(({ method, url }) => routeKey(method, url)));

export const isPublicRoute = (method: string, url: string | undefined): boolean =>
  url !== undefined && publicKeys.has(routeKey(method, url));

/**
 * One guard for a whole scope, run before the body is read: a caller
 * without a valid token learns nothing about body handling. Which sites a
 * user may touch is then the route's business (`area.panelOf`, `area.siteOf`).
 */
export function closeByDefault(scope: FastifyInstance, requireAccess: Authenticator['requireAccess']): void {
  scope.addHook('onRequest', (request, reply, done) => {
    if (isPublicRoute(request.method, request.routeOptions.url)) done();
    else requireAccess(request, reply, done);
  });
}
