/*
 * Starts the server process. Settings come from the command line and the environment, the app is
 * built from them, the stop signals are hooked up, and then it listens and prints its address,
 * data folder and demo logins. The exit code tells the outcome: 0 for help or a completed stop, 2
 * for a usage mistake, 1 for other failures and for a second stop signal.
 */
import { fileURLToPath } from 'node:url';
import { buildApp, demoLogins } from './app';
import { clockFrom } from './clock';
import { isBuiltAppFolder, readServerSettings, serverUrl, SettingsError, usage } from './settings';

/**
 * Resolved against this module's own URL, so it is the folder above server/ wherever the process
 * is started; the working folder is passed on separately as cwd.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

function readSettingsOrExit(): Exclude<ReturnType<typeof readServerSettings>, 'help'> {
  try {
    const settings = readServerSettings({
      argv: process.argv.slice(2),
      env: process.env,
      cwd: process.cwd(),
      projectRoot,
      isBuiltAppFolder,
    });
    if (settings === 'help') {
      console.log(usage);
      process.exit(0);
    }
    return settings;
  } catch (error) {
    // parseArgs reports unknown options with a TypeError carrying a code.
    const isUsageError =
      error instanceof SettingsError ||
      (error instanceof Error && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'));
    // Rethrown errors reject main() and end in its catch at the bottom, with exit code 1.
    if (!isUsageError) throw error;
    console.error(`${error.message}\n\n${usage}`);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const settings = readSettingsOrExit();
  // `now` is left out, not passed as undefined, when no clock start is set; a start of 0 still
  // counts. An empty origin variable becomes undefined.
  const app = await buildApp({
    dataDir: settings.dataDir,
    scenario: settings.scenario,
    staticDir: settings.staticDir,
    accessTokenTtlSeconds: settings.accessTtlSeconds,
    ...(settings.clockStartMs === undefined ? {} : { now: clockFrom(settings.clockStartMs) }),
    logger: process.env.TRELVANE_LOG === '1',
    // The page's policy lets the app reach these too (an API or picture server elsewhere).
    apiOrigin: process.env.TRELVANE_API_ORIGIN || undefined,
    pictureOrigin: process.env.TRELVANE_PICTURE_ORIGIN || undefined,
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) {
      console.error(`${signal} again: exiting without waiting.`);
      process.exit(1);
    }
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  // With these handlers in place Node no longer ends the process on the signal itself, so stop()
  // must always lead to an exit.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EADDRINUSE')) throw error;
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use (another stand-in or program is listening there).\n` +
        'Start on another port with --port, e.g. "npm start -- --port 8081", or set TRELVANE_PORT.',
    );
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is printed.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  console.log(`Trelvane stand-in server: ${serverUrl(settings.host, port)}`);
  console.log(`Data folder: ${settings.dataDir}${settings.scenario ? ` (fresh "${settings.scenario}" scenario)` : ''}`);
  console.log(
    settings.staticDir
      ? `Serving the app from ${settings.staticDir}`
      : 'Not serving the app (no built dist/; run "npm run build" or pass --static).',
  );
  console.log(
    settings.scenario
      ? 'Demo logins:'
      : 'Demo logins (present once a start with --demo or --scenario has loaded them):',
  );
  for (const login of demoLogins) console.log(`  ${login.username} / ${login.password}  (${login.note})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
