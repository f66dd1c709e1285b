import type { FastifyInstance } from 'fastify';

export interface RouteEntry {
  readonly method: string;
  readonly url: string;
}

const tables = new WeakMap<FastifyInstance, RouteEntry[]>();

/**
 * Keeps every route registered on `app` from now on, in its scopes too, so
 * that a test can walk the whole table rather than a list kept by hand.
 */
export function keepRouteTable(app: FastifyInstance): void {
  const routes: RouteEntry[] = [];
  tables.set(app, routes);
  app.addHook('onRoute', ({ method, url }) => {
    for (const one of [method].flat()) routes.push({ method: one, url });
  });
}

export function routeTableOf(app: FastifyInstance): ReadonlyArray<RouteEntry> {
  const routes = tables.get(app);
  if (!routes) throw new Error('keepRouteTable was not called on this app');
  return routes;
}
