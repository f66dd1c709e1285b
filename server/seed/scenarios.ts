import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/passwords';

/*
 * Named data sets for the stand-in server.
 *
 * Scenario "demo":
 *   login     password     who                              sites (in this order)
 *   aisha     Panel#2026   Aisha Rahman, Site Engineer       Škoda Quay Basement, Łódź Riverside Station Box,
 *                                                            Café Müller Tower, Nørrebro Cut-and-Cover Tunnel,
 *                                                            São Bento Interchange Shaft
 *                                                            (five: the profile shows three badges and "Others (2)")
 *   tomas     Panel#2026   Tomáš Král, Foreman               Görlitz Harbour Retaining Wall, Łódź Riverside Station Box
 *                                                            (Łódź is shared with aisha)
 *   newhire   Panel#2026   Jonas Weber, no designation,      none
 *                          no e-mail
 *   "Café Müller Tower" is "On Hold" and has no description (null); the others
 *   are "Active" apart from Görlitz ("Completed"). Site UUIDs are fixed
 *   (`demoSiteUuids`) so that tests can name them.
 *
 * Scenario "empty": the same three accounts, and nobody has any site.
 *
 * The shared password is seed data for a local stand-in, not a secret; it is
 * hashed like any other password before it is stored.
 */

export type ScenarioName = 'demo' | 'empty';

export const scenarioNames: ReadonlyArray<ScenarioName> = ['demo', 'empty'];

export const isScenarioName = (value: unknown): value is ScenarioName => value === 'demo' || value === 'empty';

const demoPassword = 'Panel#2026';

export const demoLogins: ReadonlyArray<{ username: string; password: string; note: string }> = [
  { username: 'aisha', password: demoPassword, note: 'Aisha Rahman, Site Engineer, 5 sites' },
  { username: 'tomas', password: demoPassword, note: 'Tomáš Král, Foreman, 2 sites (one shared with aisha)' },
  { username: 'newhire', password: demoPassword, note: 'Jonas Weber, no designation, no e-mail, no sites' },
];

export const demoUserIds = { aisha: 1, tomas: 2, newhire: 3 } as const;

export const demoSiteUuids = {
  skodaQuay: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e01',
  lodzRiverside: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e02',
  cafeMuller: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e03',
  norrebroTunnel: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e04',
  saoBentoShaft: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e05',
  gorlitzHarbour: '6f0c1d2e-3a4b-4c5d-8e6f-7a8b9c0d1e06',
} as const;

type SiteKey = keyof typeof demoSiteUuids;

interface SeedUser {
  readonly id: number;
  readonly username: string;
  readonly fullName: string | null;
  readonly designation: string | null;
  readonly email: string | null;
  readonly sites: ReadonlyArray<SiteKey>;
}

interface SeedSite {
  readonly key: SiteKey;
  readonly siteName: string;
  readonly description: string | null;
  readonly internalStatus: string;
  readonly startDate: string;
  readonly constructionType: string;
}

const demoSites: ReadonlyArray<SeedSite> = [
  {
    key: 'skodaQuay',
    siteName: 'Škoda Quay Basement',
    description: 'Four-level basement, 1.0 m D-wall panels to 32 m',
    internalStatus: 'Active',
    startDate: '2026-03-02',
    constructionType: 'Diaphragm Wall',
  },
  {
    key: 'lodzRiverside',
    siteName: 'Łódź Riverside Station Box',
    description: 'Cut-and-cover metro station box, 1.2 m panels to 41 m',
    internalStatus: 'Active',
    startDate: '2026-01-12',
    constructionType: 'Metro Station Box',
  },
  {
    key: 'cafeMuller',
    siteName: 'Café Müller Tower',
    description: null,
    internalStatus: 'On Hold',
    startDate: '2025-11-17',
    constructionType: 'Diaphragm Wall',
  },
  {
    key: 'norrebroTunnel',
    siteName: 'Nørrebro Cut-and-Cover Tunnel',
    description: 'Twin-track tunnel walls, 0.8 m panels with water stops',
    internalStatus: 'Active',
    startDate: '2026-02-09',
    constructionType: 'Cut-and-Cover Tunnel',
  },
  {
    key: 'saoBentoShaft',
    siteName: 'São Bento Interchange Shaft',
    description: 'Ø 28 m ventilation shaft, cutter excavation to 55 m',
    internalStatus: 'Active',
    startDate: '2026-04-20',
    constructionType: 'Shaft',
  },
  {
    key: 'gorlitzHarbour',
    siteName: 'Görlitz Harbour Retaining Wall',
    description: 'Quay retaining wall, 0.6 m panels with tie-back anchors',
    internalStatus: 'Completed',
    startDate: '2025-06-30',
    constructionType: 'Retaining Wall',
  },
];

const demoUsers: ReadonlyArray<SeedUser> = [
  {
    id: demoUserIds.aisha,
    username: 'aisha',
    fullName: 'Aisha Rahman',
    designation: 'Site Engineer',
    email: 'aisha.rahman@trelvane.example',
    sites: ['skodaQuay', 'lodzRiverside', 'cafeMuller', 'norrebroTunnel', 'saoBentoShaft'],
  },
  {
    id: demoUserIds.tomas,
    username: 'tomas',
    fullName: 'Tomáš Král',
    designation: 'Foreman',
    email: 'tomas.kral@trelvane.example',
    sites: ['gorlitzHarbour', 'lodzRiverside'],
  },
  { id: demoUserIds.newhire, username: 'newhire', fullName: 'Jonas Weber', designation: null, email: null, sites: [] },
];

interface Scenario {
  readonly users: ReadonlyArray<SeedUser>;
  readonly sites: ReadonlyArray<SeedSite>;
}

const scenarios: Readonly<Record<ScenarioName, Scenario>> = {
  demo: { users: demoUsers, sites: demoSites },
  empty: { users: demoUsers.map((user) => ({ ...user, sites: [] })), sites: [] },
};

/** Loads a scenario into an empty database, in one transaction. */
export async function loadScenario(db: Database, name: ScenarioName): Promise<void> {
  const { users, sites } = scenarios[name];
  const accounts = await Promise.all(users.map(async (user) => ({ user, passwordHash: await hashPassword(demoPassword) })));

  const insertUser = db.prepare<[number, string, string, string | null, string | null, string | null]>(
    'INSERT INTO users (id, username, password_hash, full_name, designation, email) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSite = db.prepare<[string, string, string | null, string, string, string]>(
    `INSERT INTO sites (uuid, site_name, description, internal_status, start_date, construction_type)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const assignSite = db.prepare<[number, number, string]>(
    'INSERT INTO user_sites (user_id, site_id, position) SELECT ?, id, ? FROM sites WHERE uuid = ?',
  );

  db.transaction(() => {
    for (const site of sites) {
      insertSite.run(demoSiteUuids[site.key], site.siteName, site.description, site.internalStatus, site.startDate, site.constructionType);
    }
    for (const { user, passwordHash } of accounts) {
      insertUser.run(user.id, user.username, passwordHash, user.fullName, user.designation, user.email);
      user.sites.forEach((key, position) => assignSite.run(user.id, position, demoSiteUuids[key]));
    }
  })();
}
