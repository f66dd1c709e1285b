import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

interface FilePart {
  readonly name: string;
  readonly fileName: string;
  readonly content: string;
}

/** A multipart/form-data body as a browser's FormData encodes it, fields in the given order. */
export async function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  files: ReadonlyArray<FilePart> = [],
): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const file of files)
    form.append(file.name, new Blob([file.content], { type: 'application/octet-stream' }), file.fileName);
  const encoded = new Request('http://multipart.invalid/', { method: 'POST', body: form });
  const contentType = encoded.headers.get('content-type');
  if (contentType === null) throw new Error('FormData gave no content type');
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType };
}

/** The stage forms' save: a multipart PATCH with only the Authorization header of our own. */
export async function patchMultipart(
  app: FastifyInstance,
  url: string,
  token: string,
  fields: ReadonlyArray<readonly [string, string]>,
  files: ReadonlyArray<FilePart> = [],
): Promise<LightMyRequestResponse> {
  const { payload, contentType } = await multipartBody(fields, files);
  return app.inject({
    method: 'PATCH',
    url,
    payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
  });
}
