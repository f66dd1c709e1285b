// Pieces of a JSON Web Token that must never be found outside the encrypted
// token store. Any 20 characters of the signature identify the token (the
// header is the same for every token and is no secret).
const sliceLength = 20;

export interface Trace {
  /** Which token and which piece, for the failure message. */
  label: string;
  text?: string;
  hex?: string;
}

function slices(text: string, length: number): string[] {
  if (text.length <= length) return [text];
  return Array.from({ length: text.length - length + 1 }, (_, start) => text.slice(start, start + length));
}

function base64UrlToHex(part: string): string {
  return Buffer.from(part, 'base64url').toString('hex');
}

export function tokenTraces(token: string, name: string): Trace[] {
  const [, payload = '', signature = ''] = token.split('.');
  const signatureHex = base64UrlToHex(signature);
  return [
    { label: `${name} (whole token)`, text: token },
    { label: `${name} (payload)`, text: payload },
    ...slices(signature, sliceLength).map((text) => ({ label: `${name} (part of the signature)`, text })),
    // Raw signature bytes, in case the token was stored decoded.
    ...slices(signatureHex, sliceLength).map((hex) => ({ label: `${name} (raw signature bytes)`, hex })),
  ];
}

export interface Found {
  source: string;
  text: string;
  hex?: string;
}

/** One line per token piece found, naming where it was found. */
export function findTraces(found: readonly Found[], traces: readonly Trace[]): string[] {
  const leaks = new Set<string>();
  for (const trace of traces) {
    for (const entry of found) {
      const inText = trace.text !== undefined && trace.text !== '' && entry.text.includes(trace.text);
      const inHex = trace.hex !== undefined && trace.hex !== '' && (entry.hex ?? '').includes(trace.hex);
      if (inText || inHex) leaks.add(`${entry.source} holds ${trace.label}`);
    }
  }
  return [...leaks];
}
