/*
 * Sends a panel through submitPanelData to handlers registered on the msw server and checks both
 * what goes out and what comes back. One test records the request, and a table feeds replies of
 * different kinds to the same call. The last test replaces the token source, so it fails before a
 * request is sent.
 */
import { http } from 'msw';
import {
  API,
  htmlPage,
  jsonText,
  networkDown,
  seen,
  server,
  serveApi,
  VALID_TOKEN,
  type SeenRequest,
} from '@/test/api_server';
import { PanelService } from './panel_services';

serveApi();

const CREATE = `${API}/api/p/panel/`;
/**
 * Kept as raw text: parsing and serialising it again would turn 3.0 into 3, and the body
 * comparison would fail.
 */
const BODY = '{"panel_no":"P-09","site":"s-1","no_of_bites":3.0}';

describe('PanelService.submitPanelData', () => {
  it('posts the request as JSON with the token', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.post(CREATE, async ({ request }) => {
        requests.push(await seen(request));
        return jsonText('{"message":"Created","data":{"panel":{"id":"p-9","panel_no":"P-09"}}}', 201)();
      }),
    );
    expect(await new PanelService().submitPanelData(BODY)).toMatchObject({ message: 'Created' });
    // Comparing the whole list also proves that exactly one request went out.
    expect(requests).toEqual([
      { url: CREATE, authorization: `Bearer ${VALID_TOKEN}`, contentType: 'application/json', body: BODY },
    ]);
  });

  it.each([
    [
      'a 400 with an object',
      jsonText('{"message":"Panel P-09 already exists on this site."}', 400),
      { message: 'Panel P-09 already exists on this site.' },
    ],
    ['a JSON null', jsonText('null'), null],
    ['a JSON list', jsonText('[]'), undefined],
    ['an HTML page', htmlPage, undefined],
    ['no connection', networkDown, undefined],
  ])('%s', async (_name, reply, expected) => {
    server.use(http.post(CREATE, reply));
    // toEqual tells null from undefined here, so a JSON null stays distinct from an unusable
    // reply.
    expect(await new PanelService().submitPanelData(BODY)).toEqual(expected);
  });

  it('passes on a failure to get the token', async () => {
    // The service awaits the token before its try block; inside it, this rejection would be logged
    // and turned into undefined.
    const service = new PanelService({ getAccessToken: () => Promise.reject(new Error('store locked')) });
    await expect(service.submitPanelData(BODY)).rejects.toThrow('store locked');
  });
});
