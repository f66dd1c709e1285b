// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { multipartBody } from '../test_support/multipart';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { excavatorExcavationPath } from './excavation_routes';
import { unclosedMultipartMessage } from './multipart_fields';
import { signatureDataUri } from './signature_png';
import { signoffRoles } from './signoff_repository';
import { formStages } from './stage_definitions';

/**
 * One data folder and one server serve all the cases below, so anything a case saved would still
 * be there for the later ones. Every form sent here is expected to be refused.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
let token: string;
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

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
 * One whole field without the closing boundary, so that each case decides how the body ends. The
 * cut at 40 characters used below falls inside the header line, just after "form-da".
 */
const part = `--b0undary\r\nContent-Disposition: form-data; name="panel"\r\n\r\n${panel}\r\n`;

/**
 * The first body is complete and lacks only the boundary in its content type; the nameless part is
 * closed properly too. Each case therefore breaks one thing about the form.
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

// Crosses every route with every malformed body. The URLs name an existing panel and the request
// carries a token, so the refusal comes from the body and not from access.
describe.each(multipartRoutes)('the %s form', (_name, url) => {
  it.each(malformedBodies)('answers $what with $status and a message', async ({ type, body, status }) => {
    // The content type is set by hand, so that a missing or wrong boundary reaches the server
    // exactly as written.
    const response = await server.app.inject({
      method: 'PATCH',
      url,
      payload: body,
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    // Only the shape is checked, because the 415 text comes from Fastify and the 400 texts from
    // the form reader.
    expect(response.json()).toMatchObject({ message: expect.any(String) });
  });
});

describe('a form without its closing boundary', () => {
  // The last assertion reads record_desanding, so the first form stage has to be the desanding one
  // for that check to prove anything.
  const desanding = `${formStages[0]?.path}?panel_id=${panel}`;
  const forms = [
    {
      what: 'a stage form',
      url: desanding,
      fields: [
        ['panel', panel],
        ['commenced_date', '2026-03-10T16:15:00.000'],
        ['finished_date', '2026-03-10T19:40:00.000'],
      ],
    },
    {
      what: 'a sign-off',
      url: `/panel_record/api/record-representative/${panel}/prepare/`,
      fields: [
        ['panel', panel],
        ['prepare_by', 'Aisha Rahman'],
        ['prepare_by_signature', signatureDataUri(1)],
      ],
    },
  ] as const;
  // The complete body ends "--boundary--\r\n": lose the closing dashes, or the whole closing line.
  const cuts = [
    { cut: 'its closing dashes', keep: (text: string) => text.slice(0, -4) },
    { cut: 'its closing line', keep: (text: string) => text.slice(0, text.lastIndexOf('\r\n--')) },
  ];

  // Two forms times two cuts make four cases. Dropping four characters removes "--\r\n" and leaves
  // a plain boundary at the end; the other cut removes that boundary as well.
  it.each(forms.flatMap((form) => cuts.map((cut) => ({ ...form, ...cut }))))(
    '$what cut off at $cut is refused with 400 and saves nothing',
    async ({ url, fields, keep }) => {
      // Latin-1 maps each byte to one character and back, so cutting the text cuts whole bytes and
      // leaves the rest of the payload unchanged.
      const { payload, contentType } = await multipartBody(fields);
      const response = await server.app.inject({
        method: 'PATCH',
        url,
        payload: Buffer.from(keep(payload.toString('latin1')), 'latin1'),
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      });
      // The exact message matters: it shows that the missing closing boundary was noticed, not
      // that the parser failed on an unreadable body.
      expect([response.statusCode, response.json()]).toEqual([400, { message: unclosedMultipartMessage }]);
      // Reads the panel back to show that the refused fields were not stored. This relies on the
      // demo panel starting without a desanding record and without a preparer's sign-off.
      const document = await getWithToken(server.app, `/panel_record/api/panel/${panel}/record-document/`, token);
      expect(document.json()).toMatchObject({ record_desanding: null, record_prepare_by_signoff: null });
    },
  );
});
