import type { AreaPlugin } from '../area';
import { SiteRepository } from './site_repository';

export const siteRoutes: AreaPlugin = async (app, area) => {
  const sites = new SiteRepository(area.store);
  app.get(
    '/employee/api/user-sites/',
    {
      onRequest: area.requireAccess,
      // Declared without a charset on purpose: the app reads this one reply
      // as UTF-8 whatever it declares, and the site names are not ASCII.
      // Fastify adds "charset=utf-8" when it serialises JSON; the type is
      // set again once the text is made.
      onSend: (_request, reply, payload, done) => {
        reply.header('content-type', 'application/json');
        done(null, payload);
      },
    },
    async (request) => ({ sites: sites.sitesOf(area.userOf(request).userId) }),
  );
};
