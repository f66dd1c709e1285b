// A stand-in in a process of its own, for tests that need two servers on
// one data folder: `node --import tsx server_process.ts <dataDir>`. It keeps
// the data it finds, and sends { port } to its parent once it listens; it
// stops when the parent disconnects.
import { buildApp } from '../app';
import { testJwtSecret } from './test_app';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: server_process.ts <dataDir>');
const app = await buildApp({ dataDir, jwtSecret: testJwtSecret });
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
