import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';

/** Fastify's own errors (bad JSON, unsupported media type, body too large) carry a 4xx status. */
function clientErrorStatus(error: unknown): number | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/**
 * One place decides what a failure looks like on the wire. Server faults are
 * logged in full but answered with a fixed text, so no stack, SQL or path
 * leaks to a client.
 */
export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    const clientStatus = clientErrorStatus(error);
    if (clientStatus !== undefined && error instanceof Error) {
      return reply.code(clientStatus).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    return reply.code(404).send({ message: `Not found: ${request.method} ${request.url.split('?')[0] ?? ''}` });
  });
}
