// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import fullRecord from '@/test/fixtures/full_record_document.json';
import { DetachedScreen } from '@/platform/navigation';
import { API, fakeScreen, serveApi, server } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { PanelRecordDoc } from './panel_record_doc';

vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));

serveApi();
const { stores } = prepareScreens();

describe('PanelRecordDoc', () => {
  it('takes a pull from the moment the document shows', async () => {
    let reads = 0;
    server.use(
      http.get(`${API}/panel_record/api/panel/p-1/record-document/`, () => {
        reads += 1;
        return HttpResponse.json(fullRecord);
      }),
    );
    const { container } = renderWithStores(
      <DetachedScreen handle={fakeScreen().handle}>
        <PanelRecordDoc panel={{ id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' }} />
      </DetachedScreen>,
      stores(),
    );
    await waitFor(() => expect(container.textContent).toContain('DESANDING'));
    const page = container.querySelector('.record-doc-page');
    if (!page) throw new Error('no document page');
    const at = (clientY: number) => ({ touches: [{ clientX: 200, clientY }] });
    act(() => {
      fireEvent.touchStart(page, at(100));
      fireEvent.touchMove(page, at(300));
      fireEvent.touchEnd(page, { touches: [] });
    });
    await waitFor(() => expect(reads).toBe(2));
  });
});
