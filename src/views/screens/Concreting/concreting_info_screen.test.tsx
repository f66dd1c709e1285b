// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { DetachedScreen } from '@/platform/navigation';
import { readDebugLog } from '@/platform/debug_log';
import { API, fakeScreen, serveApi, server } from '@/test/api_server';
import { nativeInputs, prepareScreens, renderWithStores } from '@/test/screen_tests';
import { ConcretingInfoScreen } from './concreting_info_screen';

vi.mock('@/platform/message_bar', () => ({ showMessageBar: async () => undefined }));

serveApi();
const { stores } = prepareScreens();

const panel = { id: 'p-1', panelNo: 'P-01', thickness: '0.8', panelSize: '6.0' };
const castingInfo = `${API}/concreting/api/casting-info/`;
const overviewUrl = `${API}/concreting/api/panel-c-data/p_casting_overview/`;
const recordUrl = `${API}/panel_record/api/panel/p-1/record-document/`;
/**
 * The two replies differ only in the sign-off: a record without record_prepare_by_signoff is
 * expected to read as unsigned, one that names a preparer as signed.
 */
const unsigned = { id: 'p-1', panel_no: 'P-01' };
const signed = { ...unsigned, record_prepare_by_signoff: { prepare_by: 'Aisha Rahman' } };

// The default for each test is an unsigned record. A test that needs another reply calls
// server.use again, because the handler added last is matched first.
beforeEach(() => {
  server.use(http.get(recordUrl, () => HttpResponse.json(unsigned)));
});

/** The bodies posted; each post waits for `release` before it is answered. */
function heldPosts() {
  const bodies: unknown[] = [];
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolve when the function returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.use(
    http.post(castingInfo, async ({ request }) => {
      // Recorded before the wait, so a test can count the posts while they are still unanswered.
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

/**
 * Fires one input event holding the whole value, not one event per key.
 */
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
    // Seven inputs are left: three of the casting, then length and count of two rows. Index 4 is
    // therefore the count of the 2.2 m row and index 5 the length of the 1.5 m row.
    const [, , , , secondCount, thirdLength] = await nativeInputs(container, 7);
    type(secondCount!, '3');
    type(thirdLength!, '0,5');
    // 2.2 × 3 + 0.5 × 1 = 7.1, which also shows that the comma in "0,5" is read as a decimal
    // point.
    await waitFor(() => expect(container.querySelector('.concreting-card__grand')?.textContent).toBe('7.1 m'));

    const submit = container.querySelector<HTMLIonButtonElement>('ion-button.concreting-submit')!;
    // Both taps land while the first post is held, which is the moment a second one could slip
    // out.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(posts.bodies).toHaveLength(1));
    await waitFor(() => expect(submit.textContent).toBe('Submitting…'));
    posts.release();
    await waitFor(() => expect(submit.textContent).toBe('Submit'));
    // Compared after the release and against a list of one, so a late second post fails here too.
    // The lengths are posted as text with a point, the counts as numbers.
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

describe('a panel whose record is signed by its preparer', () => {
  // Each case gives a name, the reply to the record request and the value the card's data-lock
  // must end up with.
  it.each([
    ['signed', () => HttpResponse.json(signed), 'signed'],
    ['unsigned', () => HttpResponse.json(unsigned), 'unsigned'],
    // Not known: the form stays, and the server refuses what it must.
    ['not read', () => new HttpResponse('busy', { status: 503 }), 'unknown'],
  ] as const)(
    '%s: the form and its "Submit" are offered only while the server takes them',
    async (_name, reply, state) => {
      // Nothing is posted in these cases; the call is here for its 404 on the overview, which
      // keeps the form on screen.
      heldPosts();
      server.use(http.get(recordUrl, reply));
      const { container } = showScreen();
      // A function, so that each check looks the card up afresh instead of holding an element a
      // later render may have replaced.
      const casting = () => container.querySelector('[aria-label="Casting"]');
      // The reply has been handled once the card says what it learnt.
      if (state === 'unknown') {
        // The failed read is waited for through the debug log as well, so the checks below run
        // after the failure was handled.
        await waitFor(() =>
          expect(readDebugLog().some((line) => line.startsWith('Record lock not read: '))).toBe(true),
        );
      }
      await waitFor(() => expect(casting()?.getAttribute('data-lock')).toBe(state));
      const locked = state === 'signed';
      // With no notice on the page the optional chain gives undefined, so this one check covers
      // both the exact text and its absence.
      expect(screen.queryByRole('status')?.textContent).toBe(
        locked ? 'Signed by Aisha Rahman — the record is locked' : undefined,
      );
      // An unknown lock counts as not locked: of the three cases only "signed" takes away the
      // button and the length chips.
      expect(container.querySelector('ion-button.concreting-submit') !== null).toBe(!locked);
      expect(screen.queryByRole('button', { name: '2.2 m' }) !== null).toBe(!locked);
    },
  );

  it('signed after the screen opened: the refused post gives way to the notice', async () => {
    // Read afresh by each record request. The post handler switches it to the signed record before
    // it answers 400, so only a read made after the refusal can find the signature.
    let document: object = unsigned;
    server.use(
      http.get(recordUrl, () => HttpResponse.json(document)),
      http.post(castingInfo, () => {
        document = signed;
        return HttpResponse.json({ message: 'The panel record is signed' }, { status: 400 });
      }),
      http.get(overviewUrl, () => new HttpResponse(null, { status: 404 })),
    );
    const { container } = showScreen();
    // The first read must be answered before the tap; otherwise it might itself return the signed
    // record, and the test would pass without the refusal leading to a new read.
    await waitFor(() => expect(container.querySelector('[data-lock="unsigned"]')).not.toBeNull());
    fireEvent.click(container.querySelector('ion-button.concreting-submit')!);
    await waitFor(() => expect(container.querySelector('[data-lock="signed"]')).not.toBeNull());
    expect(container.querySelector('ion-button.concreting-submit')).toBeNull();
  });
});
