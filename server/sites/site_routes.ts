import type { AreaPlugin } from '../area';
import { SiteRepository } from './site_repository';

export const siteRoutes: AreaPlugin = async (app, area) => {
  const sites = new SiteRepository(area.store);
  app.get('/employee/api/user-sites/', { onRequest: area.requireAccess }, async (request, reply) => {
    const { userId } = area.userOf(request);
    // Declared without a charset on purpose: the app reads this one reply as
    // UTF-8 whatever it declares, and the site names are not ASCII. Fastify
    // adds "charset=utf-8" to JSON text, but leaves the type of bytes alone.
    const body = Buffer.from(JSON.stringify({ sites: sites.sitesOf(userId) }), 'utf8');
    return reply.type('application/json').send(body);
  });
};
