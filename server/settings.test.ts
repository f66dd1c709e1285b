// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readServerSettings, serverUrl, type ServerSettings, type SettingsSources } from './settings';

/**
 * The working folder and the project root differ on purpose, so an expected path shows which of
 * the two it was resolved against.
 */
const sources = (argv: string[], env: Record<string, string> = {}, builtApp = true): SettingsSources => ({
  argv,
  env,
  cwd: '/home/me/work',
  projectRoot: '/repo',
  // Gives the same answer for whatever path it gets, so this flag alone decides whether the
  // default static folder is used, and no disk is read.
  isBuiltAppFolder: () => builtApp,
});

/**
 * What an empty command line and environment give when the app is built. Each case below states
 * only what differs from this.
 */
const defaults: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '/repo/.data',
  scenario: undefined,
  staticDir: '/repo/dist',
  accessTtlSeconds: undefined,
  clockStartMs: undefined,
};

describe('server settings', () => {
  // The expected clock values use the local Date constructor, whose months count from 0 (2 is
  // March), so they follow the time zone of the machine running the tests.
  it.each<[string, SettingsSources, Partial<ServerSettings>]>([
    ['nothing given', sources([]), {}],
    ['no built app', sources([], {}, false), { staticDir: undefined }],
    ['--demo', sources(['--demo']), { scenario: 'demo' }],
    ['--scenario empty', sources(['--scenario', 'empty']), { scenario: 'empty' }],
    ['--demo with --scenario demo', sources(['--demo', '--scenario=demo']), { scenario: 'demo' }],
    ['--port 0', sources(['--port', '0']), { port: 0 }],
    [
      'relative folders, from the working folder',
      sources(['--data-dir', 'tmp/db', '--static', 'build']),
      { dataDir: '/home/me/work/tmp/db', staticDir: '/home/me/work/build' },
    ],
    [
      'the environment',
      sources([], { TRELVANE_PORT: '9000', TRELVANE_DATA_DIR: '/var/trelvane', TRELVANE_ACCESS_TTL: '5' }),
      { port: 9000, dataDir: '/var/trelvane', accessTtlSeconds: 5 },
    ],
    [
      'the command line over the environment',
      sources(['--port', '9100', '--access-ttl', '2'], { TRELVANE_PORT: '9000', TRELVANE_ACCESS_TTL: '5' }),
      { port: 9100, accessTtlSeconds: 2 },
    ],
    ['an empty environment value', sources([], { TRELVANE_PORT: '' }), {}],
    ['--clock', sources(['--clock', '2026-03-21T12:00']), { clockStartMs: new Date(2026, 2, 21, 12, 0).getTime() }],
    [
      'the clock from the environment, with seconds',
      sources([], { TRELVANE_CLOCK: '2030-12-31T23:59:30' }),
      { clockStartMs: new Date(2030, 11, 31, 23, 59, 30).getTime() },
    ],
  ])('reads %s', (_case, given, expected) => {
    // The expected part is spread last, so an explicit undefined, as for staticDir with no built
    // app, replaces the default.
    expect(readServerSettings(given)).toEqual({ ...defaults, ...expected });
  });

  it.each([
    ['a port out of range', ['--port', '70000']],
    ['a port that is not a number', ['--port', '80a']],
    ['a zero access lifetime', ['--access-ttl', '0']],
    ['an unknown scenario', ['--scenario', 'full']],
    ['contradicting scenarios', ['--demo', '--scenario', 'empty']],
    ['an unknown option', ['--verbose']],
    ['a clock on no calendar day', ['--clock', '2026-02-30T10:00']],
    ['a clock without its time', ['--clock', '2026-03-21']],
    ['a clock outside the years the app picks', ['--clock', '1999-12-31T23:00']],
  ])('refuses %s', (_case, argv) => {
    // With no argument, toThrow accepts any error. These cases need that: parseArgs refuses
    // --verbose with an error of its own, while port 70000 ends in a SettingsError.
    expect(() => readServerSettings(sources(argv))).toThrow();
  });

  it('asks for help', () => {
    expect(readServerSettings(sources(['--help']))).toBe('help');
  });

  // The IPv6 case checks that the address's own colons stay apart from the one before the port.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
  ])('writes the address of %s for a browser', (host, url) => {
    expect(serverUrl(host, 8080)).toBe(url);
  });
});
