// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import type { Panel } from '@/model/panel_model';
import type { DialogOptions } from '@/platform/dialogs';
import { API, jsonText as json, serveApi, server } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { SubmitRecordPage } from './excavation_submission_screen';

// The stub's isOpen stays true, so no async step on the page stops because the screen has closed.
// useScreen builds a new object on each render, so callbacks that depend on it are rebuilt each
// time; the page's opened ref still keeps the opening reads to one per mount.
vi.mock('@/platform/navigation', () => ({
  useScreen: () => ({ nav: { pop: async () => undefined }, isOpen: () => true }),
}));
vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));
// Every dialog is answered at once with its confirming button.
const dialogs = vi.hoisted((): string[] => []);
// The handler has to run before the promise resolves: showSignOffDialog goes on only when its
// SignOff handler has set confirmed, and ignores the returned role.
vi.mock('@/platform/dialogs', () => ({
  showDialog: async (options: DialogOptions) => {
    dialogs.push(options.message);
    options.buttons.find((button) => button.role === 'confirm')?.handler?.();
    return 'confirm';
  },
}));

// The toolkit's button keeps its native button in a shadow root.
const signOffAction = (container: HTMLElement) => {
  // Found by its caption in code: the selector engine reads "&" in a selector as nesting.
  const action = [...container.querySelectorAll<HTMLElement>('ion-button')].find(
    (button) => button.textContent?.trim() === 'Complete & SignOff',
  );
  if (!action) throw new Error('no sign-off action');
  return action;
};

const PANEL: Panel = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' };
const list = (items: string) => json(`{"success":true,"data":[${items}]}`);

serveApi();
const screens = prepareScreens();

// The mock closes over the dialogs array, so it is emptied in place. A message left from the first
// test would end the second test's wait before its own sign-off was done.
beforeEach(() => {
  dialogs.length = 0;
  server.use(
    http.get(`${API}/api/e/activity/dropdown/`, list('')),
    http.get(`${API}/api/e/geo-type/dropdown/`, list('')),
    http.get(`${API}/api/e/machine/dropdown/`, list('')),
    http.get(`${API}/api/e/operator/dropdown/`, list('')),
    http.get(`${API}/api/e/panel-bite/dropdown/`, list('')),
    http.get(`${API}/api/e/excavation/check_last_record/p-1`, json('{"message":"No excavation record found."}', 404)),
    http.post(`${API}/api/e/excavation/sign-off-in-charge/`, json('{"message":"Excavation signed off."}')),
  );
});

describe('a daily log signed off here', () => {
  it('says it is locked when opened again, and offers neither the entry form nor a second sign-off', async () => {
    // Both renders share one registry, because the sign-off mark lives in its submit store. The
    // page reads that mark only while mounting, so it takes a second mount to show the lock.
    const registry = screens.stores();
    const first = renderWithStores(<SubmitRecordPage panel={PANEL} />, registry);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(signOffAction(first.container));
    // The wait spans the page's 150 ms pause and the POST. The page marks the panel before it
    // opens this dialog, so the mark is set once the message is recorded.
    await waitFor(() => expect(dialogs).toContain('Sign-off completed'));
    first.unmount();

    const again = renderWithStores(<SubmitRecordPage panel={PANEL} />, registry);
    expect(screen.getByRole('status')).toHaveTextContent('Signed off — the log is locked');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // A signed-off page hides the button but keeps it in the DOM, so the attribute is what tells
    // the two states apart.
    expect(signOffAction(again.container)).toHaveAttribute('hidden');
  });

  it('another panel is not locked by it', async () => {
    const registry = screens.stores();
    const first = renderWithStores(<SubmitRecordPage panel={PANEL} />, registry);
    fireEvent.click(signOffAction(first.container));
    await waitFor(() => expect(dialogs).toContain('Sign-off completed'));
    first.unmount();
    // The shared handlers answer the latest-entry read for p-1 only; p-2 needs its own.
    server.use(
      http.get(`${API}/api/e/excavation/check_last_record/p-2`, json('{"message":"No excavation record found."}', 404)),
    );
    // The registry still holds p-1's mark, so an unlocked page here shows that the mark is kept by
    // panel id.
    const other = renderWithStores(<SubmitRecordPage panel={{ ...PANEL, id: 'p-2', panelNo: 'P-02' }} />, registry);
    expect(screen.queryByRole('status')).toBeNull();
    // Submit reads "Loading…" until the other panel's latest entry has been asked for.
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeInTheDocument();
    expect(signOffAction(other.container)).not.toHaveAttribute('hidden');
  });
});
