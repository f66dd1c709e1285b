// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { patchMultipart } from '../test_support/multipart';
import { recordFormLimits } from './multipart_fields';
import { encodeGreyscalePng, signatureDataUri } from './signature_png';
import { signoffRoles, type SignoffRole } from './signoff_repository';

/**
 * One data directory and one server serve the whole file, so sign-offs saved by one test are still
 * there for the next. A role can be signed once per panel, so a new test that saves needs a panel
 * and role nobody has signed.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

const signoffUrl = (panel: string, role: SignoffRole): string =>
  `/panel_record/api/record-representative/${encodeURIComponent(panel)}/${role}/`;
const documentUrl = (panel: string): string => `/panel_record/api/panel/${panel}/record-document/`;
/**
 * Walks the keys into JSON of unknown shape. A step into something that is not an object gives
 * undefined, while a null at the end of the path stays null, so a missing key and an empty
 * sign-off can be told apart.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (current, key) => (typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined),
    value,
  );

let server: TestApp;
let token: string;
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  // The replies below must name this user as the signing account.
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

/** The fields in the order the sign-off pages send them, with the phone's own date. */
const formOf = (panel: string, role: SignoffRole, name: string, signature: string): Array<[string, string]> => [
  ['panel', panel],
  [`${role}_by`, name],
  [`${role}_by_signature`, signature],
  [`${role}_signed_date`, '1999-12-31 23:59:59.999'],
];

/** The server's clock read back from a "yyyy-MM-dd HH:mm:ss.SSS" local time. */
const epochOfSignedDate = (text: unknown): number =>
  typeof text === 'string' ? new Date(text.replace(' ', 'T')).getTime() : Number.NaN;

/** Noise does not deflate, so this makes a valid PNG well beyond the stage forms' field limit. */
const noisySignature = (): string => {
  // 200 × 150 grey pixels are 30,000 random bytes, about 40,000 characters in Base64: above the 16
  // KiB of the stage forms, well below the 2 MiB allowed here.
  const width = 200;
  const height = 150;
  return `data:image/png;base64,${encodeGreyscalePng(width, height, randomBytes(width * height)).toString('base64')}`;
};

// The roles share one panel, which works because a sign-off is looked up by panel and role
// together.
describe.each(signoffRoles)('the %s sign-off', (role) => {
  const panel = demoPanelIds.skodaP03;
  const url = signoffUrl(panel, role);

  it('answers 201 to the first signature, dated by the server, and the document shows it; a second is refused', async () => {
    // Far beyond the stage forms' field limit: a sign-off takes a real drawing.
    const signature = noisySignature();
    // Guards the premise: with a higher stage limit, this image would no longer show that
    // sign-offs have a limit of their own.
    expect(signature.length).toBeGreaterThan(recordFormLimits.fieldSize);
    // The blanks around the name must come back unchanged, since trimming serves only to detect an
    // empty name.
    const first = await patchMultipart(server.app, url, token, formOf(panel, role, '  Aisha Rahman ', signature));
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({
      panel,
      [`${role}_by`]: '  Aisha Rahman ',
      [`${role}_by_signature`]: signature,
      [`${role}_signed_date`]: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
      [`${role}_by_account`]: 'aisha',
    });
    // Exact to the millisecond, so the 1999 date in the form cannot pass. The clock must not be
    // advanced between the request and this line.
    expect(epochOfSignedDate(field(first.json(), `${role}_signed_date`))).toBe(server.clock.now());

    // With a later time, another name and another drawing, an overwritten sign-off would differ
    // from the first reply in the comparison below.
    server.clock.advanceSeconds(90);
    const second = await patchMultipart(
      server.app,
      url,
      token,
      formOf(panel, role, 'Marek Nowak', signatureDataUri(1)),
    );
    expect(second.statusCode).toBe(400);

    const document: unknown = (await getWithToken(server.app, documentUrl(panel), token)).json();
    // The document's sign-off carries neither the panel nor the account, so both are taken out
    // before comparing.
    const { panel: _panel, [`${role}_by_account`]: _account, ...signoff } = first.json<Record<string, unknown>>();
    expect(field(document, `record_${role}_by_signoff`)).toEqual(signoff);
  });
});

describe('sign-off refusals', () => {
  const panel = demoPanelIds.cafeCm02;
  const url = signoffUrl(panel, 'check');
  const good = formOf(panel, 'check', 'Marek Nowak', signatureDataUri(2));
  // Swaps one value and leaves the other fields valid. A key that is not in the form changes
  // nothing and would send the good form.
  const replaced = (key: string, value: string) =>
    good.map(([name, old]): [string, string] => [name, name === key ? value : old]);

  // The GIF text is valid Base64 behind the right prefix, so it gets as far as the PNG signature
  // check; the bare Base64 text already fails on the prefix.
  it.each([
    ['a name of blanks only', replaced('check_by', '   '), 'check_by'],
    ['a name of hidden characters only', replaced('check_by', '\u200B\u200B'), 'check_by'],
    ['a name over two lines', replaced('check_by', 'Marek\nNowak'), 'check_by'],
    ['a name with a control character', replaced('check_by', 'Marek\u0007 Nowak'), 'check_by'],
    ['no name', good.filter(([name]) => name !== 'check_by'), 'check_by'],
    [
      'a signature that is no PNG',
      replaced('check_by_signature', `data:image/png;base64,${Buffer.from('GIF89a, honestly').toString('base64')}`),
      'check_by_signature',
    ],
    ['a signature that is no data URI', replaced('check_by_signature', 'iVBORw0KGgo='), 'check_by_signature'],
    ['no signature', good.filter(([name]) => name !== 'check_by_signature'), 'check_by_signature'],
    ['a "panel" field naming another panel', replaced('panel', demoPanelIds.skodaP02B), 'panel'],
  ])('refuses %s with 400 naming the field, and stores nothing', async (_case, fields, key) => {
    const response = await patchMultipart(server.app, url, token, fields);
    expect(response.statusCode).toBe(400);
    // Exactly one key may appear under errors, which also shows that the untouched fields passed.
    expect(response.json()).toEqual({ message: expect.any(String), errors: { [key]: expect.any(String) } });
    // Relies on this panel having no check sign-off, so no test here may save one for it.
    expect(
      field((await getWithToken(server.app, documentUrl(panel), token)).json(), 'record_check_by_signoff'),
    ).toBeNull();
  });

  it('keeps the name without the hidden characters typed into it', async () => {
    const target = demoPanelIds.norrebroNt09;
    const form = formOf(target, 'witness', 'Heike\u200D Vogel\uFEFF', signatureDataUri(4));
    const response = await patchMultipart(server.app, signoffUrl(target, 'witness'), token, form);
    expect(response.json()).toMatchObject({ witness_by: 'Heike Vogel' });
  });

  it('refuses a signature field beyond 2 MiB with 400', async () => {
    // The run of letters alone fills the limit exactly; the 22 characters of the prefix push the
    // field over it.
    const huge = `data:image/png;base64,${'A'.repeat(2 * 1024 * 1024)}`;
    const response = await patchMultipart(server.app, url, token, replaced('check_by_signature', huge));
    expect(response.statusCode).toBe(400);
    // There is no errors object because the field is refused while the form is being read. Had it
    // reached parseSignoffForm, the 1 MiB image limit would also give 400, but with errors.
    expect(response.json()).toEqual({ message: expect.stringContaining('check_by_signature') });
  });

  // Both cases expect the same status, so the status does not reveal that a panel exists on
  // another site.
  it.each([
    { what: 'of another site', panel: demoPanelIds.gorlitzG02, status: 404 },
    { what: 'that does not exist', panel: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b9999', status: 404 },
  ])('answers a panel $what with $status', async ({ panel: target, status }) => {
    const response = await patchMultipart(
      server.app,
      signoffUrl(target, 'witness'),
      token,
      formOf(target, 'witness', 'Heike Vogel', signatureDataUri(3)),
    );
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 401 without a valid token', async () => {
    // The form is valid, so the 401 must come from the token.
    const response = await patchMultipart(
      server.app,
      signoffUrl(panel, 'prepare'),
      'expired.or.forged',
      formOf(panel, 'prepare', 'Aisha Rahman', signatureDataUri(1)),
    );
    expect(response.statusCode).toBe(401);
  });
});
