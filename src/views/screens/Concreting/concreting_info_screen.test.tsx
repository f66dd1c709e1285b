// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { DetachedScreen } from '@/platform/navigation';
import { API, fakeScreen, serveApi, server } from '@/test/api_server';
import { nativeInputs, prepareScreens, renderWithStores } from '@/test/screen_tests';
import { ConcretingInfoScreen } from './concreting_info_screen';

vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));

serveApi();
const { stores } = prepareScreens();

const panel = { id: 'p-1', panelNo: 'P-01', thickness: '0.8', panelSize: '6.0' };
const castingInfo = `${API}/concreting/api/casting-info/`;
const overviewUrl = `${API}/concreting/api/panel-c-data/p_casting_overview/`;

/** The bodies posted; each post waits for `release` before it is answered. */
function heldPosts() {
  const bodies: unknown[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.use(
    http.post(castingInfo, async ({ request }) => {
      bodies.push(await request.json());
      await released;
      return HttpResponse.json({}, { status: 201 });
    }),
    // No casting info yet: the form stays.
    http.get(overviewUrl, () => new HttpResponse(null, { status: 404 })),
  );
  return { bodies, release };
}

function showScreen() {
  return renderWithStores(
    <DetachedScreen handle={fakeScreen().handle}>
      <ConcretingInfoScreen panel={panel} />
    </DetachedScreen>,
    stores(),
  );
}

const type = (input: HTMLInputElement, value: string) => fireEvent.input(input, { target: { value } });

describe('the casting info form', () => {
  it('keeps each row on its own line after a row above it is deleted, and posts once for two taps', async () => {
    const posts = heldPosts();
    const { container } = showScreen();
    fireEvent.click(screen.getByRole('button', { name: '2.2 m' }));
    fireEvent.click(screen.getByRole('button', { name: '1.5 m' }));
    // Casting date, level, volume, then length and count of three rows.
    await nativeInputs(container, 9);
    fireEvent.click(container.querySelector('.side-row ion-button')!);
    const [, , , , secondCount, thirdLength] = await nativeInputs(container, 7);
    type(secondCount!, '3');
    type(thirdLength!, '0,5');
    await waitFor(() => expect(container.querySelector('.concreting-card__grand')?.textContent).toBe('7.1 m'));

    const submit = container.querySelector<HTMLIonButtonElement>('ion-button.concreting-submit')!;
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(posts.bodies).toHaveLength(1));
    await waitFor(() => expect(submit.textContent).toBe('Submitting…'));
    posts.release();
    await waitFor(() => expect(submit.textContent).toBe('Submit'));
    expect(posts.bodies).toEqual([
      expect.objectContaining({
        pipe_sections: [
          { side: 'left', pipe_length: '2.2', qty: 3 },
          { side: 'left', pipe_length: '0.5', qty: 1 },
        ],
      }),
    ]);
  });
});
