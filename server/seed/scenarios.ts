import { demoSiteUuids, demoUserIds } from './demo_ids';
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/passwords';
import { DemoCalendar } from './demo_calendar';
import { seedDemoConcreting } from './demo_concreting';
import { seedDemoInventory } from './demo_inventory';
import { demoPanelIds, seedDemoPanels } from './demo_panels';
import { seedExcavationLog } from './excavation_log';

export { demoPanelIds } from './demo_panels';
export { demoSiteUuids, demoUserIds } from './demo_ids';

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
 * Panels of scenario "demo" (ids in `demoPanelIds`; "full" = every section of
 * the record document: geometry and ground profile, grab/cutter and excavator
 * excavation, desanding, Koden test, cage, tremie and water stop installation,
 * concreting, casting and backfilling, reinforcement):
 *   site                        panel   size (t × l, m)  state
 *   Škoda Quay Basement         P-01    1.0 × 6.2        full, signed by all three (locked)
 *                               P-02A   1.0 × 2.8        full, no sign-off (every section editable)
 *                               P-02B   1.0 × 2.8        half: ground profile, both excavations, desanding, Koden test
 *                               P-03    1.0 × 6.2        empty
 *   Łódź Riverside Station Box  SBS-12  1.2 × 7.0        full, signed by the preparer only (locked)
 *                               SBS-13  1.2 × 7.0        half
 *                               SBS-14  none (null)      empty, not measured yet: the app shows "N/A"
 *   Café Müller Tower           CM-01   1.0 × 5.6        halted: design profile only, grab excavation with no finish
 *                               CM-02   1.0 × 5.6        empty
 *   Nørrebro Cut-and-Cover      NT-07   0.8 × 5.0        full, signed by all three; its date-times are UTC with "Z"
 *     Tunnel                    NT-08   0.8 × 5.0        half
 *                               NT-09   0.8 × 3.4        empty
 *   São Bento Interchange Shaft SB-01   1.2 × 2.8        half, dug by two cutters
 *                               SB-02   1.2 × 2.8        empty
 *   Görlitz Harbour Retaining   G-01    0.8 × 4.2        full, signed by all three (tomas's site only)
 *     Wall                      G-02    0.8 × 4.2        empty
 * Levels are per site in mSHD (e.g. Škoda: ground +4.25, guide wall +4.50,
 * cut-off +1.35, design toe -27.50); depths, volumes and cage weights follow
 * from them. Sign-offs carry small generated PNG signatures. Five excavation
 * machines: Cutter C-01, Cutter C-02, Grab G-03, Grab G-04, Grab G-05.
 *
 * Concrete castings (server/seed/demo_concreting.ts): P-02B ready for its casting info, SBS-13 mid-pour, P-01 finished.
 *
 * Scenario "empty": the same three accounts, and nobody has any site; no
 * panels, no machines.
 *
 * The shared password is seed data for a local stand-in, not a secret; it is
 * hashed like any other password before it is stored.
 */

export type ScenarioName = 'demo' | 'empty';

export const isScenarioName = (value: unknown): value is ScenarioName => value === 'demo' || value === 'empty';

const demoPassword = 'Panel#2026';

export const demoLogins: ReadonlyArray<{ username: string; password: string; note: string }> = [
  { username: 'aisha', password: demoPassword, note: 'Aisha Rahman, Site Engineer, 5 sites' },
  { username: 'tomas', password: demoPassword, note: 'Tomáš Král, Foreman, 2 sites (one shared with aisha)' },
  { username: 'newhire', password: demoPassword, note: 'Jonas Weber, no designation, no e-mail, no sites' },
];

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
    startDate: '2026-02-23',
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
  readonly withPanels: boolean;
}

const scenarios: Readonly<Record<ScenarioName, Scenario>> = {
  demo: { users: demoUsers, sites: demoSites, withPanels: true },
  empty: { users: demoUsers.map((user) => ({ ...user, sites: [] })), sites: [], withPanels: false },
};

/**
 * Loads a scenario into an empty database, in one transaction; the demo's
 * days are placed relative to `madeAtMs`, the stand-in's clock at that moment.
 */
export async function loadScenario(db: Database, name: ScenarioName, madeAtMs: number): Promise<void> {
  const calendar = new DemoCalendar(madeAtMs);
  const { users, sites, withPanels } = scenarios[name];
  const accounts = await Promise.all(
    users.map(async (user) => ({ user, passwordHash: await hashPassword(demoPassword) })),
  );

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
      insertSite.run(
        demoSiteUuids[site.key],
        site.siteName,
        site.description,
        site.internalStatus,
        calendar.day(site.startDate),
        site.constructionType,
      );
    }
    for (const { user, passwordHash } of accounts) {
      insertUser.run(user.id, user.username, passwordHash, user.fullName, user.designation, user.email);
      for (const [position, key] of user.sites.entries()) assignSite.run(user.id, position, demoSiteUuids[key]);
    }
    if (withPanels) seedDemoPanels(db, demoSiteUuids, calendar);
    if (withPanels) seedDemoInventory(db, demoSiteUuids, demoUserIds, calendar);
    if (withPanels) seedExcavationLog(db, demoPanelIds, demoUserIds.aisha, calendar);
    if (withPanels) seedDemoConcreting(db, calendar);
  }).immediate();
}
