// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import type { Panel } from '@/model/panel_model';
import { readDebugLog } from '@/platform/debug_log';
import { API, serveApi, server } from '@/test/api_server';
import { prepareScreens } from '@/test/screen_tests';
import type { SignatureSnapshot, SignatureSurface } from '@/platform/signature_pad';
import { decodeBase64 } from '@/utils/base64';
import { CheckBySignoffPage } from './checkBySignoff';
import { PrepareBySignoffPage } from './prepareBySignoff';
import { WitnessBySignoffPage } from './witnessBySignoff';
import { readGreyPng } from '@/test/png_reader';

/**
 * Vitest lifts the mock calls above the imports, so whatever their factories use has to be hoisted
 * with them.
 */
const nav = vi.hoisted(() => ({ pop: vi.fn(async () => undefined) }));
// The screen reports itself open throughout, so a successful sign-off always reaches the pop.
vi.mock('@/platform/navigation', () => ({ useScreen: () => ({ nav, isOpen: () => true }) }));

const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  // The owner is ignored, so messages shown for the open page and those shown after it closes land
  // in one list, in order.
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

/** jsdom has no canvas: the pad is a stand-in whose ink is one black pixel, or nothing. */
const pad = vi.hoisted(() => ({ drawn: false, cleared: 0 }));
vi.mock('@/platform/signature_pad', () => ({
  attachSignaturePad: async (): Promise<SignatureSurface> => ({
    // Reads the shared flag at each call, so a test signs the pad just by setting it, even after
    // the page has attached the surface.
    isEmpty: () => !pad.drawn,
    clear: () => {
      pad.drawn = false;
      pad.cleared += 1;
    },
    snapshot: (): SignatureSnapshot => {
      const data = new Uint8ClampedArray(10 * 10 * 4);
      // Four bytes per pixel: the offset is (5 * 10 + 5) * 4 = 220, which makes the pixel at
      // column 5, row 5 opaque black. The rest stays fully transparent.
      data.set([0, 0, 0, 255], (5 * 10 + 5) * 4);
      return { data, width: 10, height: 10, pixelRatio: 2 };
    },
    detach: () => undefined,
  }),
}));

const PANEL: Panel = { id: 'p-1', panelNo: 'P-01', thickness: '1.2', panelSize: '6.0' };

serveApi();
prepareScreens();
// The hoisted objects are shared by every test here. They are reset in place, because the mocks
// hold on to these same objects.
beforeEach(() => {
  shownBars.length = 0;
  nav.pop.mockClear();
  pad.drawn = false;
  pad.cleared = 0;
});

/** Records each sign-off sent, answering with the statuses given in turn. */
function signoffServer(role: string, statuses: number[]) {
  // The caller gets this same array back before anything is sent, and it fills as requests arrive.
  const sent: Array<Map<string, string>> = [];
  server.use(
    http.patch(`${API}/panel_record/api/record-representative/p-1/${role}/`, async ({ request }) => {
      sent.push(new Map([...(await request.formData()).entries()].map(([key, value]) => [key, String(value)])));
      // The request is recorded first, so the first one takes index 0. Once the list runs out the
      // answer is 200, which is why an empty list still accepts a sign-off.
      const status = statuses[sent.length - 1] ?? 200;
      // The body of a 500 is the text that the expected failure messages end with.
      return HttpResponse.text(status === 500 ? 'database is locked' : '', { status });
    }),
  );
  return sent;
}

async function nameInput(container: HTMLElement): Promise<HTMLInputElement> {
  // Ionic puts the native input inside its element some time after the first render, so the lookup
  // has to wait for it.
  await waitFor(() => expect(container.querySelector('ion-input input')).not.toBeNull());
  const input = container.querySelector<HTMLInputElement>('ion-input input');
  if (!input) throw new Error('no name field');
  return input;
}

const typeName = async (container: HTMLElement, text: string) =>
  fireEvent.input(await nameInput(container), { target: { value: text } });
const press = (caption: string) => fireEvent.click(screen.getByRole('button', { name: caption }));
/**
 * Gives an empty string when no error element is there, so a waiting assertion can keep polling
 * instead of throwing.
 */
const fieldMessage = (container: HTMLElement) => container.querySelector('ion-input .error-text')?.textContent ?? '';

interface PageCase {
  role: string;
  Page: (props: { panel: Panel }) => ReactElement;
  title: string;
  label: string;
  emptyName: string;
  nameKey: string;
  completion: string;
  failure: string;
}

/**
 * The texts are spelled out rather than taken from the page's own table, so a changed wording
 * fails here. Only the prepare completion ends in an exclamation mark.
 */
const PAGES: PageCase[] = [
  {
    role: 'prepare',
    Page: PrepareBySignoffPage,
    title: 'Prepare By Signoff',
    label: 'Prepare By:',
    emptyName: 'Please enter Prepare By',
    nameKey: 'prepare_by',
    completion: 'Prepare By Signoff completed!',
    failure: 'Failed to submit data: Exception: Failed to create Prepare By Record: database is locked',
  },
  {
    role: 'check',
    Page: CheckBySignoffPage,
    title: 'Check By Signoff',
    label: 'Check By:',
    emptyName: 'Please enter Check By',
    nameKey: 'check_by',
    completion: 'Check By Signoff completed',
    failure: 'Failed to submit data: Exception: Failed to create Check By Record: database is locked',
  },
  {
    role: 'witness',
    Page: WitnessBySignoffPage,
    title: 'Witness By Signoff',
    label: 'Witness By:',
    emptyName: 'Please enter Witness By',
    nameKey: 'witness_by',
    completion: 'Witness By Signoff completed',
    failure: 'Failed to submit data: Exception: Failed to create Witness By Record: database is locked',
  },
];

describe.each(PAGES)(
  'the $role sign-off page',
  ({ role, Page, title, label, emptyName, nameKey, completion, failure }) => {
    it('asks for the name first, and sends nothing without it', async () => {
      const sent = signoffServer(role, []);
      // With the pad signed, the missing name is the only thing that can stop the submit.
      pad.drawn = true;
      const { container } = render(<Page panel={PANEL} />);
      expect(screen.getByText(title)).toBeInTheDocument();
      await nameInput(container);
      expect(container.querySelector('ion-input .label-text')?.textContent).toBe(label);

      press('Submit');
      await waitFor(() => expect(fieldMessage(container)).toBe(emptyName));
      // The name problem belongs at the field, so no message bar may appear for it.
      expect(shownBars).toEqual([]);
      expect(sent).toEqual([]);
    });

    it('keeps the drawing and the name through a refused sign-off, then sends again and closes', async () => {
      // The first attempt is refused with 500 and the second accepted with 201.
      const sent = signoffServer(role, [500, 201]);
      const { container } = render(<Page panel={PANEL} />);
      // The outer and doubled spaces are deliberate: they show that the name is neither trimmed
      // nor collapsed on its way to the server.
      await typeName(container, ' Tomas  Berg ');
      pad.drawn = true;

      press('Submit');
      await waitFor(() => expect(shownBars).toEqual([failure]));
      // The log holds the bare failure text, without the prefix that the message bar puts in front
      // of it.
      expect(readDebugLog()).toEqual([failure.slice('Failed to submit data: '.length)]);
      expect(nav.pop).not.toHaveBeenCalled();
      // Checked before the second submit, since a retry depends on the name and the ink still
      // being there.
      expect([(await nameInput(container)).value, pad.drawn, pad.cleared]).toEqual([' Tomas  Berg ', true, 0]);

      press('Submit');
      await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
      expect(shownBars).toEqual([failure, completion]);
      expect(sent).toHaveLength(2);
      expect(sent[1]?.get(nameKey)).toBe(' Tomas  Berg ');
    });
  },
);

describe('submitting', () => {
  it('refuses an empty pad, and a cleared one, with the same message; "Clear" keeps the name', async () => {
    const sent = signoffServer('prepare', []);
    const { container } = render(<PrepareBySignoffPage panel={PANEL} />);
    await typeName(container, 'Aisha');

    press('Submit');
    await waitFor(() => expect(shownBars).toEqual(['Please sign before saving']));

    pad.drawn = true;
    // Clearing through the button resets the drawn flag, so the next submit meets an empty pad
    // again.
    press('Clear');
    expect(pad.cleared).toBe(1);
    press('Submit');
    // Waiting for two entries proves that the second submit was refused as well; one entry would
    // already be there from the first.
    await waitFor(() => expect(shownBars).toEqual(['Please sign before saving', 'Please sign before saving']));
    expect((await nameInput(container)).value).toBe('Aisha');
    expect(sent).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('sends the drawing as a PNG data URI, cropped to the ink with a margin of 8 CSS pixels', async () => {
    const sent = signoffServer('witness', [200]);
    const { container } = render(<WitnessBySignoffPage panel={PANEL} />);
    await typeName(container, 'Newhire');
    pad.drawn = true;

    press('Submit');
    await waitFor(() => expect(sent).toHaveLength(1));
    const signature = sent[0]?.get('witness_by_signature') ?? '';
    expect(signature.startsWith('data:image/png;base64,')).toBe(true);
    // Decoded back to grey values, where 0 is black ink and 255 is white paper. The side is 16 + 1
    // + 16 = 33 pixels, with the ink at 16, 16.
    const image = readGreyPng(decodeBase64(signature.slice('data:image/png;base64,'.length)));
    // One inked device pixel with 8 CSS pixels (16 device pixels at a ratio of 2) of white on each side.
    expect([image.width, image.height, image.at(16, 16), image.at(0, 0)]).toEqual([33, 33, 0, 255]);
    // Seconds may carry three or six decimals, and a space rather than a T separates date and
    // time.
    expect(sent[0]?.get('witness_signed_date')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });

  it('sends once and closes once for a double tap', async () => {
    // Two answers are ready, so a second request would be accepted and counted rather than fail
    // for another reason.
    const sent = signoffServer('check', [200, 200]);
    const { container } = render(<CheckBySignoffPage panel={PANEL} />);
    await typeName(container, 'Tomas');
    pad.drawn = true;

    press('Submit');
    // Pressed without waiting in between, so the first sign-off is still on its way.
    press('Submit');
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(sent).toHaveLength(1);
  });
});
