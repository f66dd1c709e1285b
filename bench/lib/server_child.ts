// One server for the server benchmark, in a process of its own so that the
// load generator does not share its event loop: "standin <dataDir>" runs the
// stand-in with its demo data, "bare" one Fastify route answering a small
// JSON object. Sends { port } to the parent once it listens.
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';

async function start(mode: string | undefined, dataDir: string | undefined): Promise<FastifyInstance> {
  if (mode === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/bare/', async () => ({ sites: [] }));
    return app;
  }
  if (mode === 'standin' && dataDir !== undefined) {
    return buildApp({
      dataDir,
      scenario: 'demo',
      accessTokenTtlSeconds: 3600,
      // The flood comes from one address here; a real one comes from many.
      // Lifting the per-address limit lets it reach the password hashing.
      loginRequestsPerAddressPerMinute: 1_000_000_000,
    });
  }
  throw new Error(`usage: server_child.ts bare | standin <dataDir> (got ${String(mode)})`);
}

const app = await start(process.argv[2], process.argv[3]);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('not listening on a TCP port');
process.send?.({ port: address.port });
process.on('disconnect', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
