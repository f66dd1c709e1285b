import { useState } from 'react';
import { decodeBase64, encodeBase64 } from '@/utils/base64';

type SignatureContent = { kind: 'none' } | { kind: 'invalid' } | { kind: 'image'; bytes: Uint8Array };

/** Accepts a "data:" URL or bare Base64: the part after the last comma is decoded. */
export function readSignature(signature: string): SignatureContent {
  if (signature === '') return { kind: 'none' };
  const base64 = signature.slice(signature.lastIndexOf(',') + 1);
  try {
    return { kind: 'image', bytes: decodeBase64(base64) };
  } catch {
    return { kind: 'invalid' };
  }
}

/** Every picture gets this box; a smaller one is scaled up to it, a larger one down. */
const SIGNATURE_BOX_PX = 130;

export function SignatureDisplay({ signature }: { signature: string }) {
  const content = readSignature(signature);
  // Remembered per text: a refresh that brings another signature must draw it.
  const [brokenSignature, setBrokenSignature] = useState<string | null>(null);
  const broken = brokenSignature === signature;
  if (content.kind === 'none') return <span className="signature-display__text">No signature available</span>;
  if (content.kind === 'invalid') return <span className="signature-display__text">Invalid signature format</span>;
  // Valid Base64 that is not a picture shows the same words as text that is not Base64.
  if (broken) return <span className="signature-display__text">Invalid signature format</span>;
  return (
    <img
      src={`data:image/png;base64,${encodeBase64(content.bytes)}`}
      alt="Signature"
      onError={() => setBrokenSignature(signature)}
      style={{ width: SIGNATURE_BOX_PX, height: SIGNATURE_BOX_PX, objectFit: 'contain' }}
    />
  );
}
