import { decodeBase64 } from '@/utils/base64';
import { readImageInfo, type ImageInfo } from './image_info';

/**
 * The cells of the record page, independent of the PDF library: a row is a
 * run of cells whose widths follow their flex weights.
 */

type CellAlignment = 'left' | 'centre' | 'bottomLeft';

export interface TextCell {
  kind: 'text';
  flex: number;
  text: string;
  alignment: CellAlignment;
  fontSize: number;
  bold: boolean;
  /** Inner space on every side, points. */
  padding: number;
}

type SignatureContent =
  { kind: 'image'; bytes: Uint8Array; info: ImageInfo } | { kind: 'text'; text: string; fontSize: number };

export interface SignatureCell {
  kind: 'signature';
  flex: number;
  /** Points, border to border. */
  height: number;
  content: SignatureContent;
}

export type PdfCell = TextCell | SignatureCell;
export type PdfRow = readonly PdfCell[];

export const CELL_PADDING = 4;
export const TEXT_SIZE = 7;
const SIGNATURE_CELL_HEIGHT = 75;
/** The box a signature image is scaled into, keeping its proportions. */
export const SIGNATURE_IMAGE_BOX = 65;
const SIGNATURE_TEXT_SIZE = 16;

export interface CellStyle {
  alignment?: CellAlignment;
  fontSize?: number;
  bold?: boolean;
  padding?: number;
}

export function buildDynamicCell(flex: number, text: string, style: CellStyle = {}): TextCell {
  return {
    kind: 'text',
    flex,
    text,
    alignment: style.alignment ?? 'left',
    fontSize: style.fontSize ?? TEXT_SIZE,
    bold: style.bold ?? false,
    padding: style.padding ?? CELL_PADDING,
  };
}

/** The image bytes of a signature: a "data:" URL or bare Base64, decoded after its last comma. */
export function base64DecodeImage(signature: string): Uint8Array {
  return decodeBase64(signature.split(',').at(-1) ?? '');
}

/**
 * A short look at the decoded bytes: the whole signature in the log would
 * bury every other line, and a drawn signature belongs on the record, not
 * in a log that support staff may read.
 */
function imageBytesPreview(bytes: Uint8Array): string {
  const head = Array.from(bytes.subarray(0, 8)).join(', ');
  return `[${head}${bytes.length > 8 ? ', ...' : ''}] (${bytes.length} bytes)`;
}

export function signatureWidget(signature: string | undefined, log: (line: string) => void): SignatureContent {
  if (signature === undefined || signature === '')
    return { kind: 'text', text: 'No signature provided', fontSize: SIGNATURE_TEXT_SIZE };
  const unreadable: SignatureContent = { kind: 'text', text: 'No Signature yet!', fontSize: SIGNATURE_TEXT_SIZE };
  let bytes: Uint8Array;
  try {
    bytes = base64DecodeImage(signature);
  } catch {
    return unreadable;
  }
  log(`image bites ${imageBytesPreview(bytes)}`);
  const info = readImageInfo(bytes);
  return info ? { kind: 'image', bytes, info } : unreadable;
}

export function buildSignatureCell(signature: string | undefined, log: (line: string) => void): SignatureCell {
  return { kind: 'signature', flex: 3, height: SIGNATURE_CELL_HEIGHT, content: signatureWidget(signature, log) };
}

/** What is shown in place of a signature the PDF library could not embed after all. */
export const unreadableSignature = (cell: SignatureCell): SignatureCell => ({
  ...cell,
  content: { kind: 'text', text: 'No Signature yet!', fontSize: SIGNATURE_TEXT_SIZE },
});
