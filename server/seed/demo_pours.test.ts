/*
 * These tests check the seeded demo pours through the HTTP API, as a client would see them. One
 * server over a temporary data directory and one login serve the whole run, and the tests only
 * read, so their order doesn't matter. Each fetches a panel's casting with `casting`; for finished
 * pours, `deviations` turns the pipe removals into a curve to hold against limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { demoWrittenAtMs } from './demo_calendar';
import { demoPanelIds } from './demo_panels';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
let token: string;
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

interface Casting {
  actual_depth: number;
  panel_width: number;
  panel_length: number;
  casting_info: {
    over_consumption_percent: number | null;
    pipe_sections: Array<{ side: string; pipe_length: number; position_order: number; is_removed: boolean }>;
    concrete_pourings: Array<{ end_time: string }>;
    pipe_removals: Array<{
      removal_info: { side: string; below_gw_level: number };
      included_concrete_pours: { total_volume: number };
    }>;
  };
}

async function casting(panel: string): Promise<Casting> {
  const reply = await getWithToken(
    server.app,
    `/concreting/api/panel-c-data/p_casting_overview/?panel_id=${panel}`,
    token,
  );
  return reply.json<{ data: Casting }>().data;
}

/** Each measured level's volume against the theoretical to it, in per cent. */
function deviations(c: Casting): number[] {
  const area = c.panel_width * c.panel_length;
  // A running total across the removals: each must carry only the volume poured since the one
  // before, and they must come in pouring order.
  let poured = 0;
  return c.casting_info.pipe_removals.map((r) => {
    poured += r.included_concrete_pours.total_volume;
    // With depth 30, level 20 and area 5 the theoretical volume is 50, so 52 poured gives 4.
    return Math.round((poured / ((c.actual_depth - r.removal_info.below_gw_level) * area) - 1) * 100);
  });
}

describe('the demo pours', () => {
  it('a normal pour stays near the theoretical line', async () => {
    const devs = deviations(await casting(demoPanelIds.norrebroNt07));
    // Without this, an empty list would pass the loop below.
    expect(devs.length).toBeGreaterThan(3);
    for (const dev of devs) expect(Math.abs(dev)).toBeLessThanOrEqual(6);
  });

  it('an overbreak at mid-depth takes the curve well off the line after it', async () => {
    const devs = deviations(await casting(demoPanelIds.lodzSbs12));
    expect(Math.max(...devs)).toBeGreaterThan(10);
    expect(devs[0]).toBeLessThanOrEqual(6);
  });

  it.each([
    ['NT-07', demoPanelIds.norrebroNt07],
    ['SBS-12', demoPanelIds.lodzSbs12],
  ])('finished pour %s: every section cut, and its over-consumption is where its curve ends', async (_, panel) => {
    const c = await casting(panel);
    expect(c.casting_info.pipe_sections.every((s) => s.is_removed)).toBe(true);
    // A null percentage becomes NaN, which fails the comparisons below.
    const percent = c.casting_info.over_consumption_percent ?? Number.NaN;
    expect(Math.abs(percent - deviations(c).at(-1)!)).toBeLessThanOrEqual(1);
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(15);
  });

  it('the pour under way: a recent load, and the next cut would leave the tremie under 2 m in the concrete', async () => {
    const c = await casting(demoPanelIds.norrebroNt08);
    const lastEnd = Math.max(...c.casting_info.concrete_pourings.map((p) => new Date(p.end_time).getTime()));
    // The seed starts the first of eight loads 202 minutes back: 175 to the last start, 15 of
    // pouring, 12 since.
    expect(demoWrittenAtMs() - lastEnd).toBeLessThan(20 * 60_000);
    const left = c.casting_info.pipe_sections.filter((s) => s.side === 'left');
    const removed = left.filter((s) => s.is_removed).reduce((t, s) => t + s.pipe_length, 0);
    const next = left.filter((s) => !s.is_removed).sort((a, b) => a.position_order - b.position_order)[0]!;
    const level = c.casting_info.pipe_removals.at(-1)!.removal_info.below_gw_level;
    // 0.3 matches the seed's `CLEARANCE` under the tremie. Depth 30, 10 removed and level 16 give
    // 3.7; cutting 2.2 more would leave 1.5.
    const embedment = c.actual_depth - 0.3 - removed - level;
    expect(embedment).toBeGreaterThanOrEqual(2);
    expect(embedment - next.pipe_length).toBeLessThan(2);
  });
});
