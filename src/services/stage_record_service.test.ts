/*
 * Exercises the stage record service at two levels against a mock server: the plain GET and PATCH
 * calls, and the form helpers that wrap them with logging, messages and closing the screen. The
 * lower-level tests look at requests sent and failures thrown; the form tests look at what the
 * user would notice, since the helpers turn failures into a message instead of throwing. Message
 * bars are replaced by a list shared across the tests and emptied before each one. A fake screen
 * stands in for navigation and can be closed while a request is under way.
 */
import { http, HttpResponse } from 'msw';
import { readDebugLog } from '@/platform/debug_log';
import { API, fakeScreen, serveApi, server, validToken } from '@/test/api_server';
import { failureText } from '@/utils/failure';
import { parseJson, stringifyJson } from '@/utils/json';
import { ACCESS_TOKEN_KEY } from './auth_service';
import {
  loadStageRecordIntoForm,
  saveStageRecordAndClose,
  StageRecordService,
  stageRecordOf,
} from './stage_record_service';

const shownBars: string[] = [];
// Vitest lifts this call above the imports. That works because shownBars is touched only when a
// message is shown, by which time the constant has its value.
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (owner: { isOpen(): boolean }, text: string) => {
    // A message whose owner has closed is dropped. A save's success message gets past this check
    // because the service passes an owner that counts as open at all times.
    if (owner.isOpen()) shownBars.push(text);
  },
}));

const STAGE_URL = `${API}/panel_record/api/record-desanding/create/`;
const api = serveApi({ accessToken: validToken, refreshToken: 'refresh-1' });

/**
 * Gives the failure as text, or 'no failure' when the run succeeds, so an unexpected success shows
 * up as a plain text mismatch.
 */
const failureOf = async (run: () => Promise<unknown>): Promise<string> => {
  try {
    await run();
  } catch (failure) {
    return failureText(failure);
  }
  return 'no failure';
};

beforeEach(() => {
  // Empties the array in place, because the mock above holds on to this same array.
  shownBars.length = 0;
});

describe('stageRecordOf', () => {
  it.each([
    ['an empty array: an empty record', '[]', '{}'],
    ['an array: its first element', '[{"a":1},{"a":2}]', '{"a":1}'],
    ['an object: itself', '{"a":"x"}', '{"a":"x"}'],
  ])('%s', (_name, reply, record) => {
    expect(stringifyJson(stageRecordOf(parseJson(reply)))).toBe(record);
  });

  // The array case fails differently because an array is an accepted shape: its first element is
  // then checked by expectObject, which names the place, 'reply[0]'. The others are neither array
  // nor object and reach the final throw.
  it.each([
    ['a text', '"none"', 'Exception: Unexpected response format'],
    ['a number', '5', 'Exception: Unexpected response format'],
    ['null', 'null', 'Exception: Unexpected response format'],
    ['an array of something else', '[5]', 'DecodeError: reply[0]: expected an object, got a number'],
  ])('%s fails', async (_name, reply, text) => {
    expect(await failureOf(async () => stageRecordOf(parseJson(reply)))).toBe(text);
  });
});

describe('fetchStageRecord', () => {
  it('GETs the stage address with the panel id and both headers', async () => {
    const seen: Array<[string, string | null, string | null]> = [];
    server.use(
      http.get(STAGE_URL, ({ request }) => {
        seen.push([request.url, request.headers.get('authorization'), request.headers.get('content-type')]);
        return HttpResponse.json([{ commenced_date: '2024-03-05T08:00:00' }]);
      }),
    );
    // The space and the slash in the identifier have to be escaped to survive in the query: 'P
    // 7/B' becomes 'P%207%2FB'.
    const load = await new StageRecordService().fetchStageRecord(fakeScreen().handle, STAGE_URL, 'P 7/B');
    // A partial match, as the load also carries the whole reply, here the array around the record.
    expect(load).toMatchObject({ kind: 'record', record: { commenced_date: '2024-03-05T08:00:00' } });
    const token = await api.tokens().read(ACCESS_TOKEN_KEY);
    // fetchStageRecord names no header set, and the client then sends both headers. The save asks
    // for 'bearer' and gets the token without the JSON content type.
    expect(seen).toEqual([[`${STAGE_URL}?panel_id=P%207%2FB`, `Bearer ${token}`, 'application/json']]);
  });

  it('a 401 ends the session: the server is told, both tokens go, and the login screen shows', async () => {
    const logouts: unknown[] = [];
    server.use(
      http.get(STAGE_URL, () => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      http.post(`${API}/employee/api/logout/`, async ({ request }) => {
        logouts.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const screen = fakeScreen();
    // The 401 is a result here and not a thrown failure, so a caller must look at kind before
    // using a record. The default handleLogout runs for real, which is what the checks below
    // observe.
    expect(await new StageRecordService().fetchStageRecord(screen.handle, STAGE_URL, 'p-1')).toEqual({
      kind: 'sessionEnded',
    });
    expect(logouts).toEqual([{ refresh_token: 'refresh-1' }]);
    expect(api.tokens().values.size).toBe(0);
    expect(screen.nav.showLoginAsOnlyScreen).toHaveBeenCalled();
  });

  // Loading accepts 200 alone, so even a 201 with a usable array fails, unlike in a save. With
  // status 200 the body decides: HTML fails in the JSON parser, while the text "nothing" parses
  // well and is then refused by stageRecordOf.
  it.each([
    ['a 201', () => HttpResponse.json([], { status: 201 }), 'Exception: Failed to fetch data.'],
    ['a 404', () => HttpResponse.json({ detail: 'no' }, { status: 404 }), 'Exception: Failed to fetch data.'],
    ['a 500 page', () => new HttpResponse('<html>oops</html>', { status: 500 }), 'Exception: Failed to fetch data.'],
    [
      'an HTML body with 200',
      () => new HttpResponse('<!DOCTYPE html>', { headers: { 'content-type': 'text/html' } }),
      "SyntaxError: Unexpected character '<' at position 0 of the JSON text",
    ],
    ['a text body', () => HttpResponse.json('nothing'), 'Exception: Unexpected response format'],
  ])('fails on %s', async (_name, reply, text) => {
    server.use(http.get(STAGE_URL, reply));
    expect(
      await failureOf(() => new StageRecordService().fetchStageRecord(fakeScreen().handle, STAGE_URL, 'p-1')),
    ).toBe(text);
  });
});

describe('createStageRecord', () => {
  it('PATCHes multipart text fields in order with the Authorization header only', async () => {
    let sent: Array<[string, string]> = [];
    let headers: [string | null, string | null] = [null, null];
    server.use(
      http.patch(STAGE_URL, async ({ request }) => {
        headers = [request.headers.get('authorization'), request.headers.get('content-type')];
        sent = [...(await request.formData()).entries()].map(([key, value]) => [key, String(value)]);
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    await new StageRecordService().createStageRecord(
      STAGE_URL,
      'p-1',
      { panel: 'p-1', commenced_date: 'a', finished_date: '' },
      'Failed: ',
    );
    // Pairs in an array make the order count. The empty finished_date is sent as an empty text and
    // not left out.
    expect(sent).toEqual([
      ['panel', 'p-1'],
      ['commenced_date', 'a'],
      ['finished_date', ''],
    ]);
    expect(headers[0]).toBe(`Bearer ${await api.tokens().read(ACCESS_TOKEN_KEY)}`);
    // The boundary is made up for each request, so only the start of the value can be compared.
    expect(headers[1]).toMatch(/^multipart\/form-data; boundary=/);
  });

  // An empty text marks a status that counts as saved. A 401 gets no special treatment in
  // createStageRecord: it fails with prefix and body like a 400, and the session is not ended as
  // it would be in a load.
  it.each([
    [200, ''],
    [201, ''],
    [204, 'Exception: Failed: '],
    [400, 'Exception: Failed: {"commenced_date":["required"]}'],
    [401, 'Exception: Failed: {"commenced_date":["required"]}'],
    [500, 'Exception: Failed: {"commenced_date":["required"]}'],
  ])('a %s reply', async (status, text) => {
    // A 204 reply may not carry a body, so it gets null, and the expected message stops after the
    // prefix.
    const body = status === 204 ? null : JSON.stringify({ commenced_date: ['required'] });
    server.use(http.patch(STAGE_URL, () => new HttpResponse(body, { status })));
    const failure = await failureOf(() =>
      new StageRecordService().createStageRecord(STAGE_URL, 'p-1', { panel: 'p-1' }, 'Failed: '),
    );
    expect(failure).toBe(text === '' ? 'no failure' : text);
  });
});

describe('loading into a form', () => {
  it('applies the record once the screen is still open, after telling that the request went out', async () => {
    server.use(http.get(STAGE_URL, () => HttpResponse.json({ a: 'x' })));
    const events: string[] = [];
    await loadStageRecordIntoForm(fakeScreen().handle, {
      stageUrl: STAGE_URL,
      panelId: 'p-1',
      // Called as soon as fetchStageRecord has returned its promise and before that promise is
      // awaited, so it comes ahead of apply however fast the reply is.
      onStarted: () => events.push('started'),
      apply: ({ record }) => events.push(`applied ${String(record.a)}`),
    });
    expect(events).toEqual(['started', 'applied x']);
    expect(shownBars).toEqual([]);
  });

  it.each([
    ['a failed status', () => HttpResponse.json({}, { status: 500 }), undefined, 'Exception: Failed to fetch data.'],
    ['a network failure', () => HttpResponse.error(), undefined, 'No connection to the server'],
    [
      'a record the form cannot read',
      () => HttpResponse.json([{}]),
      new Error('record.x: bad'),
      'Error: record.x: bad',
    ],
  ])('%s is logged and shown, and the form stays', async (_name, reply, applyFailure, text) => {
    server.use(http.get(STAGE_URL, reply));
    const screen = fakeScreen();
    await loadStageRecordIntoForm(screen.handle, {
      stageUrl: STAGE_URL,
      panelId: 'p-1',
      // apply runs inside the same try block as the request, so a record the form cannot read is
      // logged and shown just like a failed load.
      apply: () => {
        if (applyFailure) throw applyFailure;
      },
    });
    expect(readDebugLog().at(-1)).toBe(text);
    expect(shownBars).toEqual([`Error fetching data: ${text}`]);
    expect(screen.nav.pop).not.toHaveBeenCalled();
  });

  it('nothing is applied or shown when the session ended, or the form closed meanwhile', async () => {
    // The panel identifier selects the case: 'gone' is refused with a 401, while any other gets an
    // empty array, which would count as an empty record.
    server.use(
      http.get(STAGE_URL, ({ request }) =>
        new URL(request.url).searchParams.get('panel_id') === 'gone'
          ? HttpResponse.json({}, { status: 401 })
          : HttpResponse.json([]),
      ),
      http.post(`${API}/employee/api/logout/`, () => HttpResponse.json({})),
      // The refused token is refreshed once, and the refresh is refused too: the session has ended.
      http.post(`${API}/employee/api/token/refresh/`, () =>
        HttpResponse.json({ detail: 'Token is invalid' }, { status: 401 }),
      ),
    );
    // One spy serves both loads, so the single check at the end covers the two ways of skipping
    // apply.
    const apply = vi.fn();
    await loadStageRecordIntoForm(fakeScreen().handle, { stageUrl: STAGE_URL, panelId: 'gone', apply });
    const closing = fakeScreen();
    const loading = loadStageRecordIntoForm(closing.handle, { stageUrl: STAGE_URL, panelId: 'p-1', apply });
    // The load has started but is not awaited yet, so the screen closes before the reply is
    // handled. The isOpen check after the await then stops apply.
    closing.close();
    await loading;
    expect(apply).not.toHaveBeenCalled();
    // This one message belongs to ending the session in the first load. A message from
    // loadStageRecordIntoForm itself would begin with 'Error fetching data'.
    expect(shownBars).toEqual(['Logout from the system!']);
  });
});

describe('saving from a form', () => {
  const wording = {
    failurePrefix: 'Failed to create X: ',
    successMessage: 'X Data Submitted',
    successLogLine: 'X created successfully',
    // Receives the failure already turned into text, prefix included, so a refused save logs
    // 'error Exception: Failed to create X: bad date'.
    failureLogLine: (text: string) => `error ${text}`,
  };

  it('a success is logged and shown, and closes the form', async () => {
    server.use(http.patch(STAGE_URL, () => HttpResponse.json({}, { status: 200 })));
    const screen = fakeScreen();
    expect(
      await saveStageRecordAndClose(screen.handle, {
        stageUrl: STAGE_URL,
        panelId: 'p-1',
        fields: () => ({ panel: 'p-1' }),
        wording,
      }),
    ).toBe(true);
    expect(readDebugLog()).toEqual(['X created successfully']);
    expect(shownBars).toEqual(['X Data Submitted']);
    // The save resolves only after the pop, so the count is final here. A second pop would take
    // away the screen underneath as well.
    expect(screen.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a form closed while its save was on the way is not closed again (that would close the screen below)', async () => {
    server.use(http.patch(STAGE_URL, () => HttpResponse.json({})));
    const screen = fakeScreen();
    const saving = saveStageRecordAndClose(screen.handle, {
      stageUrl: STAGE_URL,
      panelId: 'p-1',
      fields: () => ({}),
      wording,
    });
    // Closes the form between sending and reply. The save still goes through; only the pop is
    // skipped, because the helper asks isOpen again after the reply.
    screen.close();
    await saving;
    expect(screen.nav.pop).not.toHaveBeenCalled();
  });

  // The prefix is added only when a reply came with a status that is not accepted. A server error
  // with an empty body therefore ends at the prefix, while a network failure shows its own text
  // without it.
  it.each([
    ['a refused save', () => HttpResponse.text('bad date', { status: 400 }), 'Exception: Failed to create X: bad date'],
    ['a server error', () => HttpResponse.text('', { status: 500 }), 'Exception: Failed to create X: '],
    ['a network failure', () => HttpResponse.error(), 'No connection to the server'],
  ])('%s is shown and the form stays open', async (_name, reply, text) => {
    server.use(http.patch(STAGE_URL, reply));
    const screen = fakeScreen();
    expect(
      await saveStageRecordAndClose(screen.handle, {
        stageUrl: STAGE_URL,
        panelId: 'p-1',
        fields: () => ({ panel: 'p-1' }),
        wording,
      }),
    ).toBe(false);
    // 'Failed to submit data' comes from the form helper and is put in front of whatever text the
    // failure gave, so a refused save carries two prefixes.
    expect(shownBars).toEqual([`Failed to submit data: ${text}`]);
    // A missing reply also leaves the browser's own words in the log, before the caller's line.
    expect(readDebugLog().at(-1)).toBe(`error ${text}`);
    expect(screen.nav.pop).not.toHaveBeenCalled();
  });

  it('fields that cannot be sent stop the save before any request', async () => {
    const screen = fakeScreen();
    // Fields are passed as a function so that reading them happens inside the helper's try block.
    // The throw comes while the arguments of createStageRecord are still being worked out, so
    // nothing is sent and the caller gets false instead of an exception.
    const fields = () => {
      throw new Error('Commenced On could not be read');
    };
    expect(await saveStageRecordAndClose(screen.handle, { stageUrl: STAGE_URL, panelId: 'p-1', fields, wording })).toBe(
      false,
    );
    expect(shownBars).toEqual(['Failed to submit data: Error: Commenced On could not be read']);
  });
});
