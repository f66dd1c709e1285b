// @vitest-environment node
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { castingStage, desandingStage } from '../records/stage_definitions';
import { demoPanelIds } from '../seed/scenarios';
import { multipartBody } from '../test_support/multipart';
import { copyScenario, createTempDataDir, demoPassword } from '../test_support/test_app';

const dataDir = createTempDataDir();
const serverScript = fileURLToPath(new URL('../test_support/server_process.ts', import.meta.url));

interface Server {
  readonly url: string;
  readonly child: ChildProcess;
}

/**
 * Settles on whichever comes first: a port number, a failed spawn, an early exit or a message
 * without a port. The listeners stay attached afterwards, but a settled promise ignores them.
 */
function startServer(): Promise<Server> {
  // `execArgv` loads tsx so that Node can run the TypeScript script. `fork` also opens the message
  // channel on which the port arrives and whose closing later ends the server.
  const child = fork(serverScript, [dataDir.path], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)}`)));
    child.once('message', (message: unknown) => {
      const port = typeof message === 'object' && message !== null ? Reflect.get(message, 'port') : undefined;
      if (typeof port === 'number') resolve({ url: `http://127.0.0.1:${port}`, child });
      else reject(new Error('no port from the server'));
    });
  });
}

const stopServer = (server: Server): Promise<void> =>
  new Promise((resolve) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => resolve());
    // Nothing here kills the process: closing the channel is the signal to stop, and the promise
    // waits for the real exit. The exit listener is attached first so that a quick exit is not
    // missed.
    server.child.disconnect();
  });

let servers: Server[] = [];
beforeAll(async () => {
  // The scenario must be in place before either server opens the folder, so this is awaited before
  // the two are started together.
  await copyScenario(dataDir.path, 'demo');
  servers = await Promise.all([startServer(), startServer()]);
}, 60_000);
afterAll(async () => {
  // Both processes have to be gone before the folder is removed, as they hold the database files
  // open.
  await Promise.all(servers.map(stopServer));
  dataDir.remove();
});

async function logIn(server: Server): Promise<string> {
  const reply = await fetch(`${server.url}/employee/api/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'aisha', password: demoPassword }),
  });
  const body: unknown = await reply.json();
  const data = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : undefined;
  const access = typeof data === 'object' && data !== null ? Reflect.get(data, 'access') : undefined;
  if (typeof access !== 'string') throw new Error(`login answered ${reply.status}`);
  return access;
}

describe('two servers on one data folder', () => {
  it('write side by side without an error, each reading what the other wrote', async () => {
    // `Promise.all` keeps the order, so `tokens[i]` belongs to `servers[i]`.
    const tokens = await Promise.all(servers.map(logIn));
    const readDocuments = (): Promise<unknown[]> =>
      Promise.all(
        servers.map(async (server, index) => {
          const reply = await fetch(`${server.url}/panel_record/api/panel/${demoPanelIds.skodaP03}/record-document/`, {
            headers: { authorization: `Bearer ${tokens[index]}` },
          });
          return reply.json();
        }),
      );
    // Read once before: what a server keeps of it must not outlive the other's writes.
    expect(await readDocuments()).toEqual([
      expect.objectContaining({ record_casting: null }),
      expect.objectContaining({ record_casting: null }),
    ]);
    const panels = [demoPanelIds.skodaP03, demoPanelIds.cafeCm02, demoPanelIds.norrebroNt09];
    const stages = [desandingStage, castingStage];
    // Halving the index before taking the stage keeps stage and server independent; with `index %
    // 2` for both, one server would save only castings. Index 7 goes to server 1, the second panel
    // and the casting stage. The twelve combinations of server, panel and stage come round 20
    // times each in 240 saves.
    const saves = Array.from({ length: 240 }, (_, index) => ({
      server: index % 2,
      panel: panels[index % panels.length] ?? demoPanelIds.skodaP03,
      stage: stages[Math.floor(index / 2) % stages.length] ?? desandingStage,
      value: index,
    }));

    const statuses: number[] = [];
    const inFlight = 16;
    let next = 0;
    const worker = async (): Promise<void> => {
      // The workers share `next`. No await lies between reading and raising it, so no save is
      // taken twice, and a worker stops when it reads past the end of the list.
      for (let save = saves[next++]; save !== undefined; save = saves[next++]) {
        const { server, panel, stage, value } = save;
        // The value makes the saves differ: 125 is a desanding save at 16:05, and 7 is a casting
        // save with a volume of 7.5.
        const fields: Array<[string, string]> =
          stage === desandingStage
            ? [['commenced_date', `2026-03-10T16:${String(value % 60).padStart(2, '0')}:00.000`]]
            : [['lss_volume', `${value}.5`]];
        const { payload, contentType } = await multipartBody([['panel', panel], ...fields]);
        const reply = await fetch(`${servers[server]?.url}${stage.path}?panel_id=${panel}`, {
          method: 'PATCH',
          headers: { authorization: `Bearer ${tokens[server]}`, 'content-type': contentType },
          body: new Uint8Array(payload),
        });
        statuses.push(reply.status);
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    // Comparing the filtered list with an empty one makes a failure show the offending status
    // codes.
    expect(statuses.filter((status) => status !== 200 && status !== 201)).toEqual([]);

    // Each server reads what both wrote: the same record, whichever save came last.
    const documents = await readDocuments();
    // With 16 saves in flight the last one is not predictable, so only the shape of the volume is
    // checked.
    expect(documents[0]).toMatchObject({ record_casting: { lss_volume: expect.stringMatching(/^\d+\.5$/) } });
    expect(documents[1]).toEqual(documents[0]);

    // One more save on the second server alone: the first one, which has just
    // read the document, must read the change too.
    const { payload, contentType } = await multipartBody([
      ['panel', demoPanelIds.skodaP03],
      ['lss_volume', '999.25'],
    ]);
    const lastSave = await fetch(`${servers[1]?.url}${castingStage.path}?panel_id=${demoPanelIds.skodaP03}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${tokens[1]}`, 'content-type': contentType },
      body: new Uint8Array(payload),
    });
    // The saves above have already given this panel a casting record, so 201 is no longer
    // accepted.
    expect(lastSave.status).toBe(200);
    // The earlier volumes all end in .5, so 999.25 can only come from this last save.
    expect((await readDocuments())[0]).toMatchObject({ record_casting: { lss_volume: '999.25' } });
  }, 60_000);
});
