/*
 * Answers the profile request by joining the caller's account with the names of their sites. The
 * user id comes from the request's authentication, not from a parameter, so callers get their own
 * profile.
 */
import type { AreaPlugin } from '../area';
import { accessRefused } from '../auth/authenticate';
import { SiteRepository } from '../sites/site_repository';
import { UserRepository } from './user_repository';

export const profileRoutes: AreaPlugin = async (app, area) => {
  const users = new UserRepository(area.store);
  const sites = new SiteRepository(area.store);
  app.get('/employee/api/user-profile/', async (request) => {
    const { userId } = area.userOf(request);
    const account = users.accountOf(userId);
    // An id without a user row is refused as an access failure.
    if (!account) throw accessRefused();
    return {
      full_name: account.fullName,
      designation: account.designation,
      sites: sites.sitesOf(userId).map((site) => site.site_name),
      username: account.username,
      email: account.email,
    };
  });
};
