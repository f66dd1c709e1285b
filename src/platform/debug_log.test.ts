import { clearDebugLog, debugLog, logOutlets, maskTokens, readDebugLog } from './debug_log';

describe('logOutlets', () => {
  it.each([
    ['production', { console: false, windowHook: false }],
    ['e2e', { console: true, windowHook: true }],
    ['development', { console: true, windowHook: true }],
    ['test', { console: true, windowHook: false }],
    [undefined, { console: true, windowHook: false }],
  ])('a %s build', (mode, outlets) => {
    expect(logOutlets(mode)).toEqual(outlets);
  });
});

describe('a production build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    vi.resetModules();
    Reflect.deleteProperty(globalThis, 'window');
  });

  it.each([
    ['production', 0, false],
    ['e2e', 1, true],
  ])('in %s mode writes %i console lines and a window hook: %s', async (mode, consoleLines, hook) => {
    vi.stubEnv('MODE', mode);
    Reflect.set(globalThis, 'window', {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.resetModules();
    const log = await import('./debug_log');
    log.debugLog('sites [{"site_name":"Harbour Bridge"}]');
    expect(debug).toHaveBeenCalledTimes(consoleLines);
    expect(Reflect.has(Reflect.get(globalThis, 'window'), '__trelvane')).toBe(hook);
    expect(log.readDebugLog()).toEqual(['sites [{"site_name":"Harbour Bridge"}]']);
  });
});

describe('maskTokens', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDAsInVzZXJfaWQiOjF9.c2lnbmF0dXJlLXNpZ25hdHVyZS1zaWduYXR1cmU';
  it.each([
    [`Bearer ${jwt}`, 'Bearer [token]'],
    [`response {"access":"${jwt}","refresh":"${jwt}"}`, 'response {"access":"[token]","refresh":"[token]"}'],
    [`refresh=${jwt}&x=1`, 'refresh=[token]&x=1'],
    ['Failed to fetch panel record document.', 'Failed to fetch panel record document.'],
    ['version 1.2.3 of panel HB-P-014.final', 'version 1.2.3 of panel HB-P-014.final'],
    [
      'DecodeError: request_detail.request_items.request_qty: expected a number',
      'DecodeError: request_detail.request_items.request_qty: expected a number',
    ],
    ['2024-03-05T14:07:00.123456Z 12.5 m³', '2024-03-05T14:07:00.123456Z 12.5 m³'],
  ])('%s', (line, masked) => {
    expect(maskTokens(line)).toBe(masked);
  });

  it('keeps no token in the log, whatever a caller passes', () => {
    clearDebugLog();
    debugLog(`Logout error: Bearer ${jwt}`);
    expect(readDebugLog()).toEqual(['Logout error: Bearer [token]']);
  });
});
