// Driving the three sign-off pages: opening them from the record document,
// drawing on the pad with a finger, and reading what the pad and the request hold.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { animationsSettled, expect } from './fixtures.ts';
import { formField } from './panels.ts';

export type SignoffRole = 'prepare' | 'check' | 'witness';

/** What differs between the three sign-off pages. */
export interface SignoffCase {
  role: SignoffRole;
  /** The role as the document's sign-off row and its button name it. */
  caption: 'Prepare By' | 'Check By' | 'Witness By';
  title: string;
  nameLabel: string;
  emptyNameMessage: string;
  completionMessage: string;
  failurePrefix: string;
  /** The multipart fields, in the order they are sent. */
  fieldNames: readonly [string, string, string, string];
}

function signoffCase(role: SignoffRole, caption: SignoffCase['caption'], completionMessage: string): SignoffCase {
  return {
    role,
    caption,
    title: `${caption} Signoff`,
    nameLabel: `${caption}:`,
    emptyNameMessage: `Please enter ${caption}`,
    completionMessage,
    failurePrefix: `Failed to create ${caption} Record: `,
    fieldNames: ['panel', `${role}_by`, `${role}_by_signature`, `${role}_signed_date`],
  };
}

export const signoffCases: readonly SignoffCase[] = [
  // Only the preparer's message ends with "!".
  signoffCase('prepare', 'Prepare By', 'Prepare By Signoff completed!'),
  signoffCase('check', 'Check By', 'Check By Signoff completed'),
  signoffCase('witness', 'Witness By', 'Witness By Signoff completed'),
];

export const signoffEndpoint = (panelId: string, role: SignoffRole): string =>
  `/panel_record/api/record-representative/${panelId}/${role}/`;

export function signoffTitle(page: Page, signoff: SignoffCase): Locator {
  return page.getByText(signoff.title, { exact: true }).filter({ visible: true });
}

export function signaturePad(page: Page): Locator {
  return page.getByRole('img', { name: 'Signature pad', exact: true }).filter({ visible: true });
}

export function signerNameField(page: Page, signoff: SignoffCase): Locator {
  return formField(page, signoff.nameLabel);
}

export function padButton(page: Page, caption: 'Clear' | 'Submit'): Locator {
  return page.getByRole('button', { name: caption, exact: true }).filter({ visible: true });
}

/** From the record document: the sign-off row's button, until the pad takes strokes. */
export async function openSignoff(page: Page, signoff: SignoffCase, action: 'Add' | 'Edit' = 'Add'): Promise<void> {
  await page.getByRole('button', { name: `${action} ${signoff.caption}`, exact: true }).click();
  await expect(signoffTitle(page, signoff)).toBeVisible();
  // The pad is loaded with the page; it claims the canvas's touches once it listens.
  await expect(signaturePad(page)).toHaveCSS('touch-action', 'none');
  await expect(signerNameField(page, signoff)).toBeEditable();
  // Touches while the page still slides in fall through to the screen below,
  // where a sideways stroke is a swipe that takes the browser back.
  await animationsSettled(page);
}

/** A stroke as fractions of the pad's width and height. */
type Stroke = ReadonlyArray<readonly [number, number]>;

// A looped initial and an underline: two strokes, as a hand signs.
const signatureStrokes: readonly Stroke[] = [
  [
    [0.15, 0.7],
    [0.22, 0.3],
    [0.3, 0.2],
    [0.36, 0.45],
    [0.3, 0.65],
    [0.42, 0.6],
    [0.5, 0.35],
    [0.56, 0.55],
    [0.64, 0.4],
    [0.72, 0.6],
  ],
  [
    [0.12, 0.82],
    [0.4, 0.8],
    [0.7, 0.84],
    [0.85, 0.8],
  ],
];

async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x?: number,
  y?: number,
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y, radiusX: 2, radiusY: 2, force: 0.5, id: 1 }],
  });
}

/** Signs on the pad with a finger: real touch events from the browser's input pipeline, not synthetic DOM events. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = signaturePad(page);
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (box === null) throw new Error('the signature pad is not on the screen');
  const session = await page.context().newCDPSession(page);
  try {
    for (const stroke of signatureStrokes) {
      const points = stroke.map(([fx, fy]) => [box.x + fx * box.width, box.y + fy * box.height] as const);
      const [first, ...rest] = points;
      if (first === undefined) continue;
      await touch(session, 'touchStart', first[0], first[1]);
      // Between the corners too, so the pen's curve has points to follow.
      let previous = first;
      for (const next of rest) {
        for (const t of [0.5, 1]) {
          await touch(
            session,
            'touchMove',
            previous[0] + (next[0] - previous[0]) * t,
            previous[1] + (next[1] - previous[1]) * t,
          );
        }
        previous = next;
      }
      await touch(session, 'touchEnd');
    }
  } finally {
    await session.detach();
  }
}

/** How many of the pad's device pixels carry ink; the grey behind the pad is not the canvas's. */
export function inkedPixels(page: Page): Promise<number> {
  return signaturePad(page).evaluate((element) => {
    if (!(element instanceof HTMLCanvasElement)) throw new Error('the signature pad is not a canvas');
    const context = element.getContext('2d');
    if (context === null) throw new Error('the signature pad has no 2D context');
    const { data } = context.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    for (let alpha = 3; alpha < data.length; alpha += 4) if ((data[alpha] ?? 0) > 0) inked += 1;
    return inked;
  });
}

/** The pad's drawing as an image, to tell whether a drawing was kept exactly. */
export function padPicture(page: Page): Promise<string> {
  return signaturePad(page).evaluate((element) => {
    if (!(element instanceof HTMLCanvasElement)) throw new Error('the signature pad is not a canvas');
    return element.toDataURL('image/png');
  });
}

/** The size of the pad's bitmap in device pixels. */
export function padBitmapSize(page: Page): Promise<{ width: number; height: number }> {
  return signaturePad(page).evaluate((element) => {
    if (!(element instanceof HTMLCanvasElement)) throw new Error('the signature pad is not a canvas');
    return { width: element.width, height: element.height };
  });
}

// ---------------------------------------------------------------------------
// The signature as sent

const signatureUriPrefix = 'data:image/png;base64,';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngHeader {
  width: number;
  height: number;
}

/**
 * The image size a signature field names, after checking that it is a "data:"
 * URI of standard Base64 (no line breaks) whose bytes begin as a PNG does.
 */
export function signaturePngHeader(signature: string): PngHeader {
  expect(signature.startsWith(signatureUriPrefix), 'the signature is a PNG data URI').toBe(true);
  const base64 = signature.slice(signatureUriPrefix.length);
  expect(base64, 'the signature is standard Base64 on one line').toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(0, 8).equals(pngSignature), 'the signature starts with the PNG signature').toBe(true);
  // The first chunk of every PNG is IHDR, its width and height right after its type.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** "2026-03-18 14:30:12.345" (microseconds only when there are any) read as local time. */
export function signedDateMillis(text: string): number {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})(\d{3})?$/.exec(text);
  if (match === null) throw new Error(`"${text}" is not a signing date`);
  const [year, month, day, hour, minute, second, millis] = match.slice(1, 8).map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second, millis).getTime();
}

/** A sign-off row of the record document: the role and signer, the signature, its button. */
export function signoffRow(page: Page, caption: SignoffCase['caption']): Locator {
  return page
    .locator('.record-document')
    .filter({ visible: true })
    .locator('> *')
    .filter({ hasText: new RegExp(`^${caption}: `) });
}
