/*
 * Drives SignoffService through its real request code against a mock server, with the signing time
 * fixed. One table describes the three roles, and the shared suite runs once per row, so a role's
 * address, field names and wording are checked together. answerSignoffs sets the reply and hands
 * back a list that its handler fills as requests arrive, which is why tests read that list only
 * after awaiting the send. Two closing tests cover what does not depend on the role: escaping of
 * the panel identifier and a request that gets no reply.
 */
import { ConnectionFailure } from '@/utils/failure';
import { http, HttpResponse } from 'msw';
import type { SignoffRole } from '@/model/panel_record/signoff_records';
import { readDebugLog } from '@/platform/debug_log';
import { API, serveApi, server, validToken } from '@/test/api_server';
import { DateTime } from '@/utils/date_time';
import { failureText } from '@/utils/failure';
import { signatureDataUri, SignoffService } from './signoff_service';
import { spacedIsoText } from '@/utils/date_time_utils';

/**
 * The last argument counts microseconds: 345_000 is 345 ms, which is sent as ".345".
 */
const SIGNED_AT = DateTime.local(2024, 3, 5, 14, 30, 12, 345_000);
/**
 * Passing undefined picks the constructor's default ApiClient, so only the clock is replaced.
 */
const service = () => new SignoffService(undefined, () => SIGNED_AT);

let token: string;
serveApi({
  accessToken: () => {
    // Remembered so that the header test can compare the Authorization value with the very token
    // that was issued.
    token = validToken();
    return token;
  },
});

describe('spacedIsoText', () => {
  // The fraction has three digits when the microseconds make whole milliseconds (6_000 gives
  // ".006") and six otherwise (7 gives ".000007").
  it.each([
    ['milliseconds only', DateTime.local(2024, 3, 5, 14, 30, 12, 345_000), '2024-03-05 14:30:12.345'],
    ['a whole second', DateTime.local(2024, 12, 31, 23, 59, 59), '2024-12-31 23:59:59.000'],
    ['microseconds as six digits', DateTime.local(2024, 3, 5, 14, 30, 12, 345_678), '2024-03-05 14:30:12.345678'],
    ['microseconds below a millisecond', DateTime.local(2024, 3, 5, 0, 0, 0, 7), '2024-03-05 00:00:00.000007'],
    ['single digits padded', DateTime.local(987, 1, 2, 3, 4, 5, 6_000), '0987-01-02 03:04:05.006'],
  ])('%s', (_name, moment, text) => {
    expect(spacedIsoText(moment)).toBe(text);
  });
});

describe('signatureDataUri', () => {
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', 'data:image/png;base64,'],
  ])('of %j', (base64, uri) => {
    expect(signatureDataUri(base64)).toBe(uri);
  });
});

interface RoleCase {
  role: SignoffRole;
  send: (s: SignoffService, base64: string, name: string, panelId: string) => Promise<void>;
  path: string;
  /**
   * Name, signature and date, in that order: the multipart test picks them by index.
   */
  keys: [string, string, string];
  logLine: string;
  failurePrefix: string;
}

const ROLES: RoleCase[] = [
  {
    role: 'prepare',
    send: (s, ...args) => s.createPrepareBySignoff(...args),
    path: '/prepare/',
    keys: ['prepare_by', 'prepare_by_signature', 'prepare_signed_date'],
    logLine: 'Prepare By Signoff completed',
    failurePrefix: 'Failed to create Prepare By Record: ',
  },
  {
    role: 'check',
    send: (s, ...args) => s.createCheckBySignoff(...args),
    path: '/check/',
    keys: ['check_by', 'check_by_signature', 'check_signed_date'],
    logLine: 'Check By Signoff completed',
    failurePrefix: 'Failed to create Check By Record: ',
  },
  {
    role: 'witness',
    send: (s, ...args) => s.createWitnessBySignoff(...args),
    path: '/witness/',
    keys: ['witness_by', 'witness_by_signature', 'witness_signed_date'],
    logLine: 'Witness By Signoff completed',
    failurePrefix: 'Failed to create Witness By Record: ',
  },
];

interface Seen {
  url: string;
  authorization: string | null;
  contentType: string | null;
  fields: Array<[string, FormDataEntryValue]>;
}

/** Answers every sign-off PATCH with the given status and body, and keeps what was sent. */
function answerSignoffs(status: number, body = '', contentType = 'text/plain'): Seen[] {
  // Filled later by the handler, so it is still empty when this function returns.
  const seen: Seen[] = [];
  server.use(
    http.patch(`${API}/panel_record/api/record-representative/:panel/:role/`, async ({ request }) => {
      seen.push({
        url: request.url,
        authorization: request.headers.get('authorization'),
        contentType: request.headers.get('content-type'),
        fields: [...(await request.formData()).entries()],
      });
      return new HttpResponse(body, { status, headers: { 'Content-Type': contentType } });
    }),
  );
  return seen;
}

describe.each(ROLES)('the $role sign-off', ({ send, path, keys, logLine, failurePrefix }) => {
  it('sends the panel, the name as typed, the signature URI and the signing time, in order, as multipart with the token only', async () => {
    const seen = answerSignoffs(200);
    await send(service(), 'iVBORw0KGgo=', '  Aisha  Rahman ', 'p-1');
    // Comparing whole arrays also proves that just one request went out, and keeping the fields as
    // pairs makes their order count.
    expect(seen).toEqual([
      {
        url: `${API}/panel_record/api/record-representative/p-1${path}`,
        authorization: `Bearer ${token}`,
        contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
        fields: [
          ['panel', 'p-1'],
          [keys[0], '  Aisha  Rahman '],
          [keys[1], 'data:image/png;base64,iVBORw0KGgo='],
          [keys[2], '2024-03-05 14:30:12.345'],
        ],
      },
    ]);
    expect(readDebugLog()).toEqual([logLine]);
  });

  it.each([200, 201])('counts %d as done', async (status) => {
    answerSignoffs(status);
    await expect(send(service(), 'AA==', 'A', 'p-1')).resolves.toBeUndefined();
  });

  // A 204 is a success in HTTP terms, yet the service accepts only 200 and 201. With its empty
  // body the message ends right after the prefix.
  it.each([
    [204, ''],
    [400, '{"prepare_by":["This field is required."]}'],
    [403, 'You may not sign this panel.'],
    [500, '<html><body>Server Error</body></html>'],
  ])('fails on %d with the reply body and logs no success', async (status, body) => {
    answerSignoffs(status, body);
    // Turns the rejection into a value. A send that resolved would give undefined here, and the
    // text comparison would fail.
    const failure: unknown = await send(service(), 'AA==', 'A', 'p-1').catch((error: unknown) => error);
    expect(failureText(failure)).toBe(`Exception: ${failurePrefix}${body}`);
    expect(readDebugLog()).toEqual([]);
  });
});

it('puts an awkward panel identifier into the path as one segment', async () => {
  const seen = answerSignoffs(201);
  // Left unescaped, the slash would start another path segment and the question mark a query. The
  // panel form field still carries the identifier as given.
  await service().createSignoff('prepare', 'AA==', 'A', 'P 1/2?x');
  expect(seen.map((request) => [request.url, request.fields[0]])).toEqual([
    [`${API}/panel_record/api/record-representative/P%201%2F2%3Fx/prepare/`, ['panel', 'P 1/2?x']],
  ]);
});

it('passes a transport failure on as it is', async () => {
  // HttpResponse.error() makes the request itself fail, so there is no status to check and the
  // role's failure prefix is not added.
  server.use(http.patch(`${API}/panel_record/api/record-representative/:panel/:role/`, () => HttpResponse.error()));
  await expect(service().createSignoff('witness', 'AA==', 'A', 'p-1')).rejects.toThrow(ConnectionFailure);
  // Only the browser's own words, for whoever reads the log.
  expect(readDebugLog()).toEqual([expect.stringMatching(/^PATCH \S+: /)]);
});
