/*
 * Checks how PanelRecordService asks for a site's panel list and for one panel's record document,
 * and how it reports trouble with either. Handlers on a mocked server play the replies, and each
 * case compares the result, the failure text or the debug log. The two calls report differently:
 * the list wraps every failure tested here in the same prefix, while the document call has one
 * text for a bad status, another for an unreadable body, and passes a transport failure on
 * unchanged.
 */
import { http, HttpResponse } from 'msw';
import { readDebugLog } from '@/platform/debug_log';
import { API, serveApi, server, VALID_TOKEN as validToken } from '@/test/api_server';
import { failureText } from '@/utils/failure';
import { PanelRecordService } from './panelRecord_service';

const panelsPath = `${API}/employee/api/panels/`;
/**
 * The panel is inserted as it stands, so an expected address needs it already escaped, and
 * ':panel' makes a pattern that matches any single path segment.
 */
const documentPath = (panel: string) => `${API}/panel_record/api/panel/${panel}/record-document/`;

/**
 * Turns a promise into its failure text. A call that wrongly succeeds gives 'succeeded', which
 * matches none of the expected texts.
 */
const failureOf = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'succeeded',
    (error: unknown) => failureText(error),
  );

serveApi();

describe('fetchPanelData', () => {
  it("asks for the site's panels with the token and a JSON content type, and keeps the reply order", async () => {
    let seen: { site: string | null; authorization: string | null; contentType: string | null } | undefined;
    server.use(
      http.get(panelsPath, ({ request }) => {
        // The values are only stored here and compared after the call, because an assertion
        // failing inside the handler would reach the service as a failed request, not the test.
        seen = {
          site: new URL(request.url).searchParams.get('site_uuid'),
          authorization: request.headers.get('authorization'),
          contentType: request.headers.get('content-type'),
        };
        // Written as raw text because building it from objects would turn 1.0 into 1, and the test
        // expects the thickness to keep its spelling '1.0' while 6 stays '6'.
        const body =
          '[{"id":"p-2","panel_no":"P-02","panel_geometry":{"thickness":1.0,"panel_size":6},"record_geo_profile":null},' +
          '{"id":"p-1","panel_no":"P-01","panel_geometry":null}]';
        return new HttpResponse(body, { headers: { 'content-type': 'application/json' } });
      }),
    );
    // The "&" and "=" must be escaped in the query; otherwise the server would read the site as
    // just 'site'.
    const panels = await new PanelRecordService().fetchPanelData('site&uuid=1');
    expect(seen).toEqual({
      site: 'site&uuid=1',
      authorization: `Bearer ${validToken}`,
      contentType: 'application/json',
    });
    // p-2 stays ahead of p-1, so the list isn't sorted, and a null geometry shows as 'N/A' in both
    // size fields.
    expect(panels).toEqual([
      { id: 'p-2', panelNo: 'P-02', thickness: '1.0', panelSize: '6' },
      { id: 'p-1', panelNo: 'P-01', thickness: 'N/A', panelSize: 'N/A' },
    ]);
  });

  it('reads an empty array as no panels', async () => {
    server.use(http.get(panelsPath, () => HttpResponse.json([])));
    expect(await new PanelRecordService().fetchPanelData('s')).toEqual([]);
  });

  // Statuses other than 200 fail, even 201 with a valid empty array. One bad item fails the whole
  // list, and its index appears in the text: the second item is reply[1]. The inner failure keeps
  // its own "Exception: " or "DecodeError: " after the outer prefix.
  it.each([
    [
      'status 201',
      () => HttpResponse.json([], { status: 201 }),
      'Exception: Error: Exception: Failed to load data. Status code: 201',
    ],
    [
      'status 204',
      () => new HttpResponse(null, { status: 204 }),
      'Exception: Error: Exception: Failed to load data. Status code: 204',
    ],
    [
      'status 500',
      () => HttpResponse.json({ error: 'boom' }, { status: 500 }),
      'Exception: Error: Exception: Failed to load data. Status code: 500',
    ],
    [
      'an object instead of an array',
      () => HttpResponse.json({ results: [] }),
      'Exception: Error: DecodeError: reply: expected an array, got an object',
    ],
    [
      'an item whose "id" is a number',
      () =>
        HttpResponse.json([
          { id: 'p-1', panel_no: 'A' },
          { id: 2, panel_no: 'B' },
        ]),
      'Exception: Error: DecodeError: reply[1].id: expected a string, got a number',
    ],
    [
      'an item that is not an object',
      () => HttpResponse.json(['P-01']),
      'Exception: Error: DecodeError: reply[0]: expected an object, got a string',
    ],
    [
      'an HTML page',
      () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }),
      "Exception: Error: SyntaxError: Unexpected character '<' at position 0 of the JSON text",
    ],
    ['a network failure', () => HttpResponse.error(), 'Exception: Error: No connection to the server'],
  ])('fails with "Error: " and the inner failure on %s', async (_name, reply, text) => {
    server.use(http.get(panelsPath, reply));
    expect(await failureOf(new PanelRecordService().fetchPanelData('s'))).toBe(text);
  });
});

describe('fetchPanelRecordDocument', () => {
  it("asks for the panel's document with the token and a JSON content type", async () => {
    let seen: { url: string; authorization: string | null; contentType: string | null } | undefined;
    server.use(
      http.get(documentPath(':panel'), ({ request }) => {
        seen = {
          url: request.url,
          authorization: request.headers.get('authorization'),
          contentType: request.headers.get('content-type'),
        };
        return HttpResponse.json({
          id: 'doc-9',
          panel_no: 'P-09',
          record_desanding: { commenced_date: '2024-10-01T08:00:00' },
        });
      }),
    );
    // The slash has to become %2F; left as it is, it would split the id into two path segments and
    // the handler's pattern would not match.
    const document = await new PanelRecordService().fetchPanelRecordDocument('p 9/x');
    expect(seen).toEqual({
      url: documentPath('p%209%2Fx'),
      authorization: `Bearer ${validToken}`,
      contentType: 'application/json',
    });
    expect(document).toMatchObject({
      id: 'doc-9',
      panelNo: 'P-09',
      recordDesanding: { commencedDate: '2024-10-01T08:00:00' },
    });
    expect(readDebugLog()).toEqual([]);
  });

  // The reply carries a running number, so a service that kept the first document would give
  // 'doc-1' twice and fail here.
  it('starts a new request on every call', async () => {
    let requests = 0;
    server.use(
      http.get(documentPath('p1'), () => {
        requests += 1;
        return HttpResponse.json({ id: `doc-${requests}`, panel_no: 'P' });
      }),
    );
    const service = new PanelRecordService();
    expect((await service.fetchPanelRecordDocument('p1')).id).toBe('doc-1');
    expect((await service.fetchPanelRecordDocument('p1')).id).toBe('doc-2');
  });

  // The 201 case has a body that would parse, which shows that the status is judged before the
  // body.
  it.each([
    [404, 'Not found.'],
    [201, '{"id":"d","panel_no":"P"}'],
    [204, ''],
    [500, '<h1>Server Error</h1>'],
  ])('fails on status %i and logs the status and body', async (status, body) => {
    // A 204 response may not be built with a body, not even an empty string, so it gets null; the
    // log then shows nothing after "Body: ".
    server.use(http.get(documentPath('p1'), () => new HttpResponse(status === 204 ? null : body, { status })));
    expect(await failureOf(new PanelRecordService().fetchPanelRecordDocument('p1'))).toBe(
      'Exception: Failed to fetch panel record document.',
    );
    expect(readDebugLog()).toEqual([`HTTP Error: ${status}, Body: ${body}`]);
  });

  // The same inner error appears twice, under one prefix in the log and another in the exception.
  // Nested fields are named by their full path, as in reply.record_concreting.design_volume.
  it.each([
    [
      'a body that is not JSON',
      '<!DOCTYPE html>',
      "SyntaxError: Unexpected character '<' at position 0 of the JSON text",
    ],
    ['a JSON array', '[]', 'DecodeError: reply: expected an object, got an array'],
    ['an "id" that is a number', '{"id":1,"panel_no":"P"}', 'DecodeError: reply.id: expected a string, got a number'],
    [
      'a stage record that is a text',
      '{"id":"d","panel_no":"P","record_casting":"none"}',
      'DecodeError: reply.record_casting: expected an object, got a string',
    ],
    [
      'a design volume sent as a text',
      '{"id":"d","panel_no":"P","record_concreting":{"design_volume":"12"}}',
      'DecodeError: reply.record_concreting.design_volume: expected a number, got a string',
    ],
  ])('fails to parse %s and logs why', async (_name, body, error) => {
    server.use(
      http.get(documentPath('p1'), () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } })),
    );
    expect(await failureOf(new PanelRecordService().fetchPanelRecordDocument('p1'))).toBe(
      `Exception: Failed to parse PanelRecordDocument: ${error}`,
    );
    expect(readDebugLog()).toEqual([`Error parsing PanelRecordDocument: ${error}`]);
  });

  // The rig list is the lenient part of the document: its second element is bad, so the whole list
  // becomes empty, the valid R1 included, while the casting record beside it is still read and 4.5
  // becomes the text '4.5'.
  it('logs a bad rig list and still returns the document', async () => {
    server.use(
      http.get(documentPath('p1'), () =>
        HttpResponse.json({
          id: 'd',
          panel_no: 'P',
          record_max_exc: { rig_no: [{ machine_name: 'R1' }, 3] },
          record_casting: { lss_volume: 4.5 },
        }),
      ),
    );
    const document = await new PanelRecordService().fetchPanelRecordDocument('p1');
    expect(document.recordMacExc?.rigNo).toEqual([]);
    expect(document.recordCasting?.lssVolume).toBe('4.5');
    expect(readDebugLog()).toEqual([
      'Error parsing rigNo: DecodeError: reply.record_max_exc.rig_no[1]: expected an object, got a number',
    ]);
  });

  // Unlike the panel list, this call adds no prefix to a lost connection, so callers see the
  // transport's own text.
  it('lets a transport failure through as it is', async () => {
    server.use(http.get(documentPath('p1'), () => HttpResponse.error()));
    expect(await failureOf(new PanelRecordService().fetchPanelRecordDocument('p1'))).toBe(
      'No connection to the server',
    );
    // Only the method and the address are fixed, since the words after the colon come from the
    // runtime and may differ.
    expect(readDebugLog()).toEqual([expect.stringMatching(/^GET \S+\/p1\/\S*: /)]);
  });
});
