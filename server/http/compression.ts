import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this a compressed reply saves less than its headers cost. */
const compressAboveBytes = 1024;

/**
 * API replies compressed for the site's weak link, brotli first. Only this
 * scope's: the built app's files are compressed at build time and served
 * as they are. Requests stay as the app sends them, plain: reading
 * compressed bodies would be a new way in to every route.
 */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  scope.addHook('onRoute', (route) => {
    route.decompress ??= false;
  });
  await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: compressAboveBytes });
}
