// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { DetachedScreen } from '@/platform/navigation';
import { API, fakeScreen, serveApi, server } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { ProductPage } from './product_page';
import { RequestSubmittedListScreen } from './request_submitted_list_screen';

serveApi();
/**
 * stores is called anew in each case, when the page is rendered.
 */
const { stores } = prepareScreens();

const titleBar = (container: HTMLElement) => container.querySelector('ion-title')?.textContent ?? '';

describe('a request that could not be loaded', () => {
  // The page is passed as a function, so its element is built inside the running case. The last
  // column is body text that appears after loading has ended.
  it.each<[string, () => ReactElement, string]>([
    ['the catalogue', () => <ProductPage requestUuid="r-1" />, 'Failed to load request details'],
    ['the submitted request view', () => <RequestSubmittedListScreen requestUuid="r-1" totalAmount={0} />, 'Error: '],
  ])('%s says so in its title bar, not "Loading..."', async (_, page, bodyText) => {
    // The item list answers normally with no items, so the 500 on the request details is the
    // failure being tested.
    server.use(
      http.get(`${API}/api/inventory/item-list/`, () => HttpResponse.json({ data: [] })),
      http.get(`${API}/api/inventory/request-form/r-1/`, () => HttpResponse.text('down', { status: 500 })),
    );
    const { container } = renderWithStores(
      <DetachedScreen handle={fakeScreen().handle}>{page()}</DetachedScreen>,
      stores(),
    );
    // Checked before the first await, while the request is still pending.
    expect(titleBar(container)).toContain('Loading...');
    // Waiting for the body text first proves the failure was handled before the title is read.
    await waitFor(() => expect(container.textContent).toContain(bodyText));
    expect(titleBar(container)).not.toContain('Loading...');
    expect(titleBar(container)).toContain('not loaded');
  });
});
