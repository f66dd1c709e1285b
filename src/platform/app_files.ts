import { AppException } from '@/utils/failure';

/**
 * The bytes of one of the build's own files (a font, an image) by the URL the
 * bundler gave it. `what` names the file in the failure, e.g. "the PDF font".
 */
export async function readAppFile(url: string, what: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new AppException(`Could not load ${what} (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
