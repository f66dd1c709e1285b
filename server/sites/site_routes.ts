import type { AreaPlugin } from '../area';
import { ReadCache } from '../db/read_cache';
import { SiteRepository } from './site_repository';

export const siteRoutes: AreaPlugin = async (app, area) => {
  const sites = new SiteRepository(area.store);
  // Read at every start of the app, changed almost never.
  const siteLists = new ReadCache<number, string>(area.store, 1024);
  app.get(
    '/employee/api/user-sites/',
    {
      // Declared without a charset on purpose: the app reads this one reply
      // as UTF-8 whatever it declares, and the site names are not ASCII.
      // Fastify would name a type (and a charset) for the text; the type is
      // set here, after it.
      onSend: (_request, reply, payload, done) => {
        reply.header('content-type', 'application/json');
        done(null, payload);
      },
    },
    async (request, reply) => {
      const { userId } = area.userOf(request);
      return reply.send(siteLists.get(userId, () => JSON.stringify({ sites: sites.sitesOf(userId) })));
    },
  );
};
