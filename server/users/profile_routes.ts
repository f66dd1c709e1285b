import type { FastifyInstance } from 'fastify';
import { accessRefused, type Authenticator } from '../auth/authenticate';
import type { SiteRepository } from '../sites/site_repository';
import type { UserRepository } from './user_repository';

export interface ProfileRouteDependencies {
  readonly authenticator: Authenticator;
  readonly users: UserRepository;
  readonly sites: SiteRepository;
}

export function registerProfileRoutes(app: FastifyInstance, deps: ProfileRouteDependencies): void {
  app.get('/employee/api/user-profile/', { onRequest: deps.authenticator.requireAccess }, async (request) => {
    const { userId } = deps.authenticator.userOf(request);
    const account = deps.users.accountOf(userId);
    if (!account) throw accessRefused();
    return {
      full_name: account.fullName,
      designation: account.designation,
      sites: deps.sites.sitesOf(userId).map((site) => site.site_name),
      username: account.username,
      email: account.email,
    };
  });
}
