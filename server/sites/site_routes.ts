import type { FastifyInstance } from 'fastify';
import type { Authenticator } from '../auth/authenticate';
import type { SiteRepository } from './site_repository';

export function registerSiteRoutes(
  app: FastifyInstance,
  deps: { authenticator: Authenticator; sites: SiteRepository },
): void {
  app.get('/employee/api/user-sites/', { onRequest: deps.authenticator.requireAccess }, async (request, reply) => {
    const { userId } = deps.authenticator.userOf(request);
    // Declared without a charset on purpose: the app reads this one reply as
    // UTF-8 whatever it declares, and the site names are not ASCII. Fastify
    // adds "charset=utf-8" to JSON text, but leaves the type of bytes alone.
    const body = Buffer.from(JSON.stringify({ sites: deps.sites.sitesOf(userId) }), 'utf8');
    return reply.type('application/json').send(body);
  });
}
