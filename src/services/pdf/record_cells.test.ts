/*
 * Covers the path from a stored signature string to the content of its cell: decoding, recognising
 * the picture, and falling back to text when either step fails. The builder tests fix the default
 * sizes that the page layout relies on.
 */
import { encodeBase64 } from '@/utils/base64';
import { base64DecodeImage, buildDynamicCell, buildSignatureCell, signatureWidget } from './record_cells';
import { signatureBase64, signatureDataUrl, signaturePng } from '@/test/pdf_support';

describe('base64DecodeImage', () => {
  it.each([
    ['a data URL', signatureDataUrl],
    ['bare Base64', signatureBase64],
    ['a text with several commas', `x,y,${signatureBase64}`],
  ])('decodes the part after the last comma of %s', (_name, text) => {
    // Bare Base64 has no comma, so its last part is the whole text.
    expect(base64DecodeImage(text)).toEqual(signaturePng);
  });

  it.each([
    ['characters outside the alphabet', 'data:image/png;base64,@@@@'],
    ['a missing padding', 'aGVsbG8'],
  ])('fails for %s', (_name, text) => {
    // The decoder must throw rather than return partial bytes, because signatureWidget relies on
    // the exception to choose its fallback text.
    expect(() => base64DecodeImage(text)).toThrow();
  });
});

describe('signatureWidget', () => {
  // Cut before encoding, so the Base64 itself is valid and the refusal has to come from the PNG
  // check.
  const truncatedPng = encodeBase64(signaturePng.subarray(0, 200));

  it.each([
    ['no signature', undefined, 'No signature provided'],
    ['an empty signature', '', 'No signature provided'],
    ['text that is not Base64', 'not a signature!', 'No Signature yet!'],
    ['Base64 of something that is no picture', 'aGVsbG8gd29ybGQ=', 'No Signature yet!'],
    ['a PNG cut short', truncatedPng, 'No Signature yet!'],
    ['a data URL with nothing after the comma', 'data:image/png;base64,', 'No Signature yet!'],
  ])('shows %s as text at 16 points', (_name, signature, text) => {
    // Missing and empty signatures return before any decoding and have their own wording; the
    // other cases share one text, whether the decoder or the picture check refused them.
    expect(signatureWidget(signature, () => undefined)).toEqual({ kind: 'text', text, fontSize: 16 });
  });

  it('shows a PNG as an image with its own size', () => {
    const content = signatureWidget(signatureDataUrl, () => undefined);
    expect(content).toMatchObject({ kind: 'image', info: { format: 'png', width: 600, height: 220 } });
  });

  it('logs a short look at the decoded bytes before the image is made, not the whole signature', () => {
    const lines: string[] = [];
    signatureWidget(signatureBase64, (line) => lines.push(line));
    // The preview stops after 8 bytes, which for a PNG are exactly its file signature. Comparing
    // the whole list also rules out a second log line.
    expect(lines).toEqual([`image bites [137, 80, 78, 71, 13, 10, 26, 10, ...] (${signaturePng.length} bytes)`]);
  });
});

describe('cell builders', () => {
  it('gives a text cell the form defaults: 7 points, regular, left, padding 4', () => {
    // toEqual compares the complete cell, so a changed default fails here even if the property is
    // not mentioned in the test name.
    expect(buildDynamicCell(2, 'RIG NO.')).toEqual({
      kind: 'text',
      flex: 2,
      text: 'RIG NO.',
      alignment: 'left',
      fontSize: 7,
      bold: false,
      padding: 4,
    });
  });

  it('gives a signature cell weight 3 and a fixed height of 75 points', () => {
    // The height holds without a picture too, so an unsigned row stays as tall as a signed one.
    expect(buildSignatureCell(undefined, () => undefined)).toMatchObject({ kind: 'signature', flex: 3, height: 75 });
  });
});
