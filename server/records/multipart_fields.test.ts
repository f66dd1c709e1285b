// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, logIn, type TestApp } from '../test_support/test_app';
import { excavatorExcavationPath } from './excavation_routes';
import { signoffRoles } from './signoff_repository';
import { formStages } from './stage_definitions';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
let token: string;
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

/**
 * The panel must be one that aisha may open, so that the answers tested come from the body and not
 * from a failed panel lookup.
 */
const panel = demoPanelIds.skodaP03;

/** Every route that reads a multipart form. */
const multipartRoutes: ReadonlyArray<readonly [string, string]> = [
  ...formStages.map((stage) => [stage.name, `${stage.path}?panel_id=${panel}`] as const),
  ['excavation by excavator', `${excavatorExcavationPath}?panel_id=${panel}`],
  ...signoffRoles.map(
    (role) => [`${role} sign-off`, `/panel_record/api/record-representative/${panel}/${role}/`] as const,
  ),
];

/**
 * One complete part, but without the closing "--b0undary--" line, which a case must add for the
 * body to be whole.
 */
const part = `--b0undary\r\nContent-Disposition: form-data; name="panel"\r\n\r\n${panel}\r\n`;

/**
 * Each case damages one thing: the boundary in the header, the end of the body or the name of a
 * part. Cutting at 40 characters stops inside the part's header, after "form-da".
 */
const malformedBodies = [
  { what: 'no boundary', type: 'multipart/form-data', body: `${part}--b0undary--\r\n`, status: 400 },
  { what: 'a boundary not in the body', type: 'multipart/form-data; boundary=other', body: part, status: 400 },
  // Fastify itself refuses a media type it cannot parse.
  { what: 'an empty boundary', type: 'multipart/form-data; boundary=', body: part, status: 415 },
  {
    what: 'a body cut off in a part',
    type: 'multipart/form-data; boundary=b0undary',
    body: part.slice(0, 40),
    status: 400,
  },
  {
    what: 'a part without a name',
    type: 'multipart/form-data; boundary=b0undary',
    body: '--b0undary\r\n\r\nx\r\n--b0undary--\r\n',
    status: 400,
  },
];

// Runs each malformed body against each route, so a form stage or sign-off role added to the lists
// is covered without a change here.
describe.each(multipartRoutes)('the %s form', (_name, url) => {
  it.each(malformedBodies)('answers $what with $status and a message', async ({ type, body, status }) => {
    // The content type is set by hand, since a helper that builds the form would keep header and
    // body in agreement.
    const response = await server.app.inject({
      method: 'PATCH',
      url,
      payload: body,
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ message: expect.any(String) });
  });
});
