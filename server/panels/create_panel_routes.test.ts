// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { controlCharacterMessage } from '../http/text_rules';
import { demoSiteUuids } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';

/**
 * All tests here share one data folder, but each builds its own app on it and closes that app
 * afterwards.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
afterEach(async () => server.app.close());

/**
 * Passes every check as it stands, and `changes` is spread last, so a refusal comes from the one
 * field a test overrides.
 */
const newPanel = (changes: object = {}) => ({
  panel_no: 'P-09 ',
  site: demoSiteUuids.skodaQuay,
  no_of_bites: 3.0,
  thickness: 1.0,
  panel_size: 6.2,
  gw_lvl: 2.1,
  g40_c_o_l: 4.5,
  design_toe_lvl: -27.5,
  machine_bite_size: 2.8,
  ...changes,
});

/**
 * Sets `server`, which afterEach closes, so a test calls this once. The token is handed back to
 * let the test read the result as the same user.
 */
async function create(username: string, body: object): Promise<{ reply: LightMyRequestResponse; access: string }> {
  server = await buildTestApp(dataDir.path);
  const { access } = await logIn(server.app, username);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/p/panel/',
    headers: { authorization: `Bearer ${access}` },
    payload: body,
  });
  return { reply, access };
}

describe('creating a panel', () => {
  it('answers 201 with the new panel, which has its bites and joins the site list', async () => {
    const { reply, access } = await create('aisha', newPanel());
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    // The message has the number trimmed, while the data keeps the trailing blank as sent.
    expect(body).toEqual({
      message: 'Panel P-09 created successfully.',
      data: { panel: { id: expect.any(String), panel_no: 'P-09 ' } },
    });
    // The 3 bites asked for must give exactly B1 to B3: toMatchObject also compares the length of
    // an array, so a fourth bite would fail.
    const bites = await getWithToken(server.app, `/api/e/panel-bite/dropdown/?panel_id=${body.data.panel.id}`, access);
    expect(bites.json()).toMatchObject({
      success: true,
      data: [{ bite_name: 'B1' }, { bite_name: 'B2' }, { bite_name: 'B3' }],
    });
    const list = await getWithToken(server.app, `/employee/api/panels/?site_uuid=${demoSiteUuids.skodaQuay}`, access);
    expect(list.json()).toContainEqual(expect.objectContaining({ id: body.data.panel.id, panel_no: 'P-09 ' }));
  });

  it.each<[string, object, string]>([
    ['a panel number already used', { panel_no: ' P-01' }, 'Panel P-01 already exists on this site.'],
    ['a blank panel number', { panel_no: '  ' }, 'panel_no: the panel number is required.'],
    ['no bites', { no_of_bites: 0 }, 'no_of_bites: a whole number from 1 to 10.'],
    ['half a bite', { no_of_bites: 1.5 }, 'no_of_bites: a whole number from 1 to 10.'],
    ['a panel size of 0', { panel_size: 0 }, 'panel_size: from 1 to 10 m.'],
    ['a level that is text', { gw_lvl: '2.1' }, 'gw_lvl: expected a number.'],
    ['a level far below any toe', { design_toe_lvl: -2750 }, 'design_toe_lvl: a level from -250 to +250 m SHD.'],
    ['a cut-off level of a lost decimal point', { g40_c_o_l: 450 }, 'g40_c_o_l: a level from -250 to +250 m SHD.'],
    ['a wall thicker than any', { thickness: 10 }, 'thickness: at most 5 m.'],
    ['a bite longer than any panel', { machine_bite_size: 28 }, 'machine_bite_size: at most 10 m.'],
    ['a panel number over two lines', { panel_no: 'P-01\nP-02' }, `panel_no: ${controlCharacterMessage.toLowerCase()}`],
    ['a panel number used, with a hidden space', { panel_no: 'P-\u200B01' }, 'Panel P-01 already exists on this site.'],
  ])('%s is refused with 400', async (_name, changes, message) => {
    const { reply } = await create('aisha', newPanel(changes));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message });
  });

  it('on a site the user is not on is refused', async () => {
    const { reply } = await create('tomas', newPanel());
    // Either status passes: the test fixes that the request is refused, not how.
    expect([403, 404]).toContain(reply.statusCode);
  });
});
