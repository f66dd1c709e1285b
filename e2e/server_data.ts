// What the stand-in server holds for a user, read over its own API, so that
// the journeys compare the screens with the server instead of with copies of
// the demo data.
import type { FastifyInstance } from 'fastify';
import { demoPassword, endpoints } from './fixtures.ts';

/**
 * Holds card text, not raw values: a missing field has already become "-", so nothing here is
 * null.
 */
export interface SiteShown {
  siteName: string;
  description: string;
  internalStatus: string;
  startDate: string;
  constructionType: string;
}

/**
 * Unlike a site's fields, missing profile values stay null, which leaves it to the caller to
 * decide what the screen should show for them.
 */
export interface ProfileShown {
  fullName: string | null;
  designation: string | null;
  username: string | null;
  email: string | null;
  sites: string[];
}

export interface SessionTokens {
  access: string;
  refresh: string;
}

/**
 * Returns unknown, so each value has to pass one of the checks below before use. A missing key
 * gives undefined instead of an error.
 */
function field(object: object, key: string): unknown {
  return Reflect.get(object, key);
}

/**
 * Arrays and null are ruled out by name because typeof reports "object" for both. The where text
 * is the path put into the error message.
 */
function asObject(value: unknown, where: string): object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where}: expected an object, got ${JSON.stringify(value)}`);
  }
  return value;
}

function asText(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new Error(`${where}: expected a text, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * Only undefined and null become null; another wrong type, such as the number 5, still throws.
 */
function asTextOrNull(value: unknown, where: string): string | null {
  return value === undefined || value === null ? null : asText(value, where);
}

/** A site value as its card shows it: missing or null reads "-". */
function shownText(site: object, key: string, where: string): string {
  return asTextOrNull(field(site, key), `${where}.${key}`) ?? '-';
}

/**
 * A missing or null list counts as no sites, while any other value that is not an array throws.
 * The index goes into the path, so a bad second entry is reported as, say, "sites[1].start_date:
 * expected a text".
 */
function decodeSitesReply(body: unknown): SiteShown[] {
  const sites = field(asObject(body, 'reply'), 'sites');
  if (sites === null || sites === undefined) return [];
  if (!Array.isArray(sites)) throw new Error('reply.sites: expected an array');
  return sites.map((element: unknown, index) => {
    const where = `sites[${index}]`;
    const site = asObject(element, where);
    return {
      siteName: shownText(site, 'site_name', where),
      description: shownText(site, 'description', where),
      internalStatus: shownText(site, 'internal_status', where),
      startDate: shownText(site, 'start_date', where),
      constructionType: shownText(site, 'construction_type', where),
    };
  });
}

/**
 * A sites value that is not an array gives an empty list here instead of an error, but every entry
 * of a real array must be text.
 */
function decodeProfileReply(body: unknown): ProfileShown {
  const profile = asObject(body, 'profile');
  const sites = field(profile, 'sites');
  return {
    fullName: asTextOrNull(field(profile, 'full_name'), 'profile.full_name'),
    designation: asTextOrNull(field(profile, 'designation'), 'profile.designation'),
    username: asTextOrNull(field(profile, 'username'), 'profile.username'),
    email: asTextOrNull(field(profile, 'email'), 'profile.email'),
    sites: Array.isArray(sites) ? sites.map((site: unknown, i) => asText(site, `profile.sites[${i}]`)) : [],
  };
}

/**
 * The tokens sit one level down, under "data", whereas the refresh reply below has its access
 * token at the top level.
 */
export function decodeLoginReply(body: unknown): SessionTokens {
  const data = asObject(field(asObject(body, 'reply'), 'data'), 'reply.data');
  return {
    access: asText(field(data, 'access'), 'reply.data.access'),
    refresh: asText(field(data, 'refresh'), 'reply.data.refresh'),
  };
}

export function decodeRefreshReply(body: unknown): string {
  return asText(field(asObject(body, 'reply'), 'access'), 'reply.access');
}

/**
 * inject hands the request to the Fastify app directly, without a network connection, so it does
 * not pass through the browser page or its routes. Any status but 200 throws with the reply body,
 * so a failed setup explains itself.
 */
async function apiLogin(app: FastifyInstance, username: string, password: string): Promise<SessionTokens> {
  const reply = await app.inject({ method: 'POST', url: endpoints.login, payload: { username, password } });
  if (reply.statusCode !== 200) throw new Error(`login of ${username} answered ${reply.statusCode}: ${reply.body}`);
  return decodeLoginReply(reply.json());
}

async function apiGet(app: FastifyInstance, url: string, accessToken: string): Promise<unknown> {
  const reply = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${accessToken}` } });
  if (reply.statusCode !== 200) throw new Error(`GET ${url} answered ${reply.statusCode}: ${reply.body}`);
  return reply.json();
}

/**
 * Logs in afresh on every call, so it needs no tokens from the page under test. The server's order
 * is kept, and a user without sites gives an empty array, which is why callers check the first
 * element for undefined.
 */
export async function sitesOf(app: FastifyInstance, username: string): Promise<SiteShown[]> {
  const { access } = await apiLogin(app, username, demoPassword(username));
  return decodeSitesReply(await apiGet(app, endpoints.userSites, access));
}

export async function profileOf(app: FastifyInstance, username: string): Promise<ProfileShown> {
  const { access } = await apiLogin(app, username, demoPassword(username));
  return decodeProfileReply(await apiGet(app, endpoints.profile, access));
}
