// Installs the locked packages before `npm start` and `npm test` when
// node_modules is missing or no longer matches package-lock.json, so that a
// fresh clone needs no set-up step. Plain JavaScript with no dependencies: it
// runs before any package is there.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Why the installed tree differs from the lock, or undefined when it matches.
 * npm records what it installed in node_modules/.package-lock.json; a package
 * of the lock is missing when that record lacks it or names another version.
 * Optional packages for other platforms are never installed and never missing.
 */
export function installMismatch(lock, installed, isOnDisk) {
  if (!installed) return 'node_modules is missing';
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith('node_modules/') || entry.link) continue;
    const got = have[path];
    if (got?.version === entry.version) continue;
    if (entry.optional && !got && !isOnDisk(path)) continue;
    return `${path.slice('node_modules/'.length)} ${entry.version} is not installed`;
  }
  return undefined;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

function main() {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  const reason = installMismatch(lock, installed, (path) => existsSync(join(root, path)));
  if (!reason) return;
  console.log(`Installing the locked packages (${reason}) ...`);
  const npm = process.env.npm_execpath;
  const [command, args] = npm
    ? [process.execPath, [npm, 'ci', '--no-audit', '--no-fund']]
    : ['npm', ['ci', '--no-audit', '--no-fund']];
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  // better-sqlite3 compiles against Node's headers, which node-gyp downloads
  // unless told where they are; the running Node usually has its own beside it.
  const nodePrefix = dirname(dirname(process.execPath));
  if (!env.npm_config_nodedir && existsSync(join(nodePrefix, 'include', 'node', 'node.h'))) {
    env.npm_config_nodedir = nodePrefix;
  }
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error('Installing the packages failed; see the lines above.');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
