// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { patchMultipart } from '../test_support/multipart';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { excavatorExcavationPath, machineExcavationPath } from './excavation_routes';
import { geometryPath } from './geometry_routes';
import { recordLockedMessage } from './record_lock';
import { signatureDataUri } from './signature_png';
import { alreadySignedMessage, signoffRoles, type SignoffRole } from './signoff_repository';
import { formStages, type FieldKind } from './stage_definitions';

/**
 * One data folder and one server serve all cases, so a write that succeeds stays visible to the
 * cases after it.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
/** The token of the user the current cases act as. */
let token: string;
/**
 * Replaces the shared token. The request helpers read it when they are called, not when the case
 * tables are built, so the login has to finish before a case sends anything.
 */
const actAs = async (username: string): Promise<void> => {
  token = (await logIn(server.app, username)).access;
};
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
});
afterAll(async () => server.app.close());

const documentUrl = (panel: string): string => `/panel_record/api/panel/${panel}/record-document/`;
const signoffUrl = (panel: string, role: SignoffRole): string =>
  `/panel_record/api/record-representative/${panel}/${role}/`;

/**
 * The stage route parses the form before it asks for the lock, and a bad form is also answered
 * with 400. The text must therefore suit the field's kind, or the case would never reach the lock.
 */
const validText = (kind: FieldKind): string => {
  switch (kind.type) {
    case 'dateTime':
      return '2026-03-10T16:15:00.000';
    case 'flag':
      return 'true';
    case 'decimal':
      return '1.5';
    case 'text':
      return 'changed';
  }
};

const patchJson = (url: string, payload: object): Promise<LightMyRequestResponse> =>
  server.app.inject({ method: 'PATCH', url, payload, headers: { authorization: `Bearer ${token}` } });

/** Every route that changes a stage record of a panel, each with a save it would otherwise accept. */
const stageSaves: ReadonlyArray<readonly [string, (panel: string) => Promise<LightMyRequestResponse>]> = [
  ...formStages.map((stage) => {
    const [first] = stage.fields;
    // Thrown while the cases are being collected, so a stage without fields fails the run instead
    // of going untested.
    if (!first) throw new Error(`${stage.name} has no fields`);
    const save = (panel: string) =>
      patchMultipart(server.app, `${stage.path}?panel_id=${panel}`, token, [
        ['panel', panel],
        [first.key, validText(first.kind)],
      ]);
    return [stage.name, save] as const;
  }),
  [
    'excavation by excavator',
    (panel) =>
      patchMultipart(server.app, `${excavatorExcavationPath}?panel_id=${panel}`, token, [
        ['panel', panel],
        ['commenced_date', '2026-03-10T16:15:00.000'],
        ['finished_date', '2026-03-10T19:15:00.000'],
      ]),
  ],
  [
    'excavation by grab or cutter',
    (panel) => patchJson(`${machineExcavationPath}?panel_id=${panel}`, { commenced_date: '2026-03-10T16:15:00.000' }),
  ],
  ['geometry', (panel) => patchJson(`${geometryPath}?panel_id=${panel}`, { panel_id: panel, exc_vol: 1 })],
];

// tomas shares the Łódź site with aisha, who prepared and signed SBS-12.
const lockedPanels = [
  ['SBS-12 (signed by the preparer only), as tomas', demoPanelIds.lodzSbs12, 'tomas'],
  ['P-01 (signed by all three), as aisha', demoPanelIds.skodaP01, 'aisha'],
] as const;

// One panel has only the preparer's signature and the other has all of them, which shows that the
// first alone is enough to lock the record.
describe.each(lockedPanels)('the record of %s', (_panelName, panel, username) => {
  // Logging in needs the running server; the file's outer beforeAll hooks run before this nested
  // one.
  beforeAll(() => actAs(username));

  it.each(stageSaves)('refuses a change of %s with 400 and keeps the record', async (_stage, save) => {
    const before = (await getWithToken(server.app, documentUrl(panel), token)).json();
    const response = await save(panel);
    expect(response.statusCode).toBe(400);
    // The status alone would not tell a locked record from an invalid form, so the message is
    // compared as well.
    expect(response.json()).toEqual({ message: recordLockedMessage });
    // Compares the whole document, so a partial write or a change to another stage would also be
    // noticed.
    expect((await getWithToken(server.app, documentUrl(panel), token)).json()).toEqual(before);
  });
});

/**
 * The field names follow from the role: 'check' sends check_by, check_by_signature and
 * check_signed_date.
 */
const signAs = (panel: string, role: SignoffRole, name: string): Promise<LightMyRequestResponse> =>
  patchMultipart(server.app, signoffUrl(panel, role), token, [
    ['panel', panel],
    [`${role}_by`, name],
    [`${role}_by_signature`, signatureDataUri(7)],
    [`${role}_signed_date`, '2026-03-12 09:12:05.318'],
  ]);

describe('a signed role', () => {
  beforeAll(() => actAs('aisha'));

  // Covers each role on the fully signed panel, then the preparer on the panel where the other
  // roles are still open.
  it.each([
    ...signoffRoles.map((role) => [role, demoPanelIds.skodaP01] as const),
    ['prepare', demoPanelIds.lodzSbs12] as const,
  ])('refuses to be signed again (%s of %s) and keeps the first signature', async (role, panel) => {
    const field = `record_${role}_by_signoff`;
    const before = (await getWithToken(server.app, documentUrl(panel), token)).json<Record<string, unknown>>()[field];
    // Signs under a different name, so an overwritten sign-off would differ from the one read
    // before.
    const response = await signAs(panel, role, 'Someone Else');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: alreadySignedMessage(role) });
    expect((await getWithToken(server.app, documentUrl(panel), token)).json<Record<string, unknown>>()[field]).toEqual(
      before,
    );
  });

  // The lock covers the stage records but not the remaining signatures. This case really writes a
  // check sign-off to SBS-12, so it belongs after the cases that expect only the preparer's
  // signature there.
  it('leaves the other roles open, and records the account next to the typed name', async () => {
    await actAs('tomas');
    const response = await signAs(demoPanelIds.lodzSbs12, 'check', 'Aisha Rahman');
    expect(response.statusCode).toBe(201);
    // The typed name and the logged-in user differ on purpose: the account must come from the
    // token, not from the form.
    expect(response.json()).toMatchObject({ check_by: 'Aisha Rahman', check_by_account: 'tomas' });
    const document = (await getWithToken(server.app, documentUrl(demoPanelIds.lodzSbs12), token)).json();
    expect(document).toMatchObject({ record_check_by_signoff: { check_by: 'Aisha Rahman' } });
  });
});
