/**
 * The app with hot reload against the stand-in server: the stand-in with demo
 * data on loopback, and Vite's dev server proxying the API paths to it, so
 * app and API share one origin as in production.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const apiPort = Number(process.env.TRELVANE_PORT ?? 8080);
const apiUrl = `http://127.0.0.1:${apiPort}`;

const standIn = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--demo', '--port', String(apiPort), '--data-dir', '.data/dev'],
  {
    cwd: repoRoot,
    stdio: 'inherit',
  },
);

process.env.TRELVANE_DEV_API = apiUrl;
const vite = await createServer({ root: repoRoot, server: { host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  standIn.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
standIn.on('exit', (code) => {
  if (!stopping) {
    console.error(`The stand-in server stopped (exit code ${String(code)}).`);
    void stop();
  }
});
