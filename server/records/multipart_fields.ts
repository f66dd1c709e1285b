import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from '../http/api_error';

/** Limits for the scope that reads multipart record forms; no form of the app sends a file. */
export const recordFormLimits = {
  files: 0,
  fields: 40,
  fieldNameSize: 100,
  fieldSize: 16 * 1024,
  parts: 41,
} as const;

interface MultipartFieldLimits {
  readonly fieldSize: number;
}

const notMultipartMessage = 'Send the record as multipart/form-data.';
const filesRefusedMessage = 'Files are not accepted; send text fields only.';
export const unclosedMultipartMessage =
  'The multipart/form-data body ends without its closing boundary; it may have been cut off. Send the form again.';
const unreadableMultipartMessage =
  'The multipart/form-data body could not be read (is its boundary given and are its parts complete?).';

function isFilesLimitError(request: FastifyRequest, error: unknown): boolean {
  return error instanceof request.server.multipartErrors.FilesLimitError;
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

/**
 * Watches the raw body for the close delimiter ("--boundary--"). The parser
 * ends quietly on a body that stops without it, having kept what it read
 * so far: a form cut off on a weak link would be saved without its last
 * fields. Only the last few bytes are kept, so a match across two chunks
 * is still seen.
 */
function watchCloseDelimiter(request: FastifyRequest): () => boolean {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === undefined) return () => false;
  const close = Buffer.from(`--${boundary}--`);
  let tail = Buffer.alloc(0);
  let seen = false;
  request.raw.on('data', (chunk: Buffer) => {
    if (seen) return;
    const window = Buffer.concat([tail, chunk]);
    seen = window.includes(close);
    tail = window.subarray(Math.max(0, window.length - close.length + 1));
  });
  return () => seen;
}

/**
 * The text fields of a multipart body, each given once. Needs @fastify/multipart
 * registered in the route's scope with `limits` (by default `recordFormLimits`).
 */
export async function readTextFields(
  request: FastifyRequest,
  limits: MultipartFieldLimits = recordFormLimits,
): Promise<Map<string, string>> {
  if (!request.isMultipart()) throw badRequest(notMultipartMessage);
  const fields = new Map<string, string>();
  // Listening before the parser reads: both see every chunk.
  const closed = watchCloseDelimiter(request);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw badRequest(filesRefusedMessage);
      const { fieldname, value, valueTruncated } = part;
      if (typeof value !== 'string') throw badRequest(`The field ${fieldname} must be plain text.`);
      if (valueTruncated) throw badRequest(`The field ${fieldname} is longer than ${limits.fieldSize} bytes.`);
      if (fields.has(fieldname)) throw badRequest(`The field ${fieldname} is given more than once.`);
      fields.set(fieldname, value);
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    // What fails here is the body itself (no boundary, a broken part): the
    // client's fault, never the server's.
    throw badRequest(isFilesLimitError(request, error) ? filesRefusedMessage : unreadableMultipartMessage);
  }
  if (!closed()) throw badRequest(unclosedMultipartMessage);
  return fields;
}
