/*
 * Checks installMismatch against small hand-written lock and install records, so the real
 * node_modules plays no part. The third argument replaces the disk check: the table passes one
 * that finds nothing, the last test one that finds every path.
 */
import { installMismatch } from './ensure_packages.mjs';

const lock = {
  packages: {
    '': { name: 'trelvane' },
    'node_modules/vite': { version: '8.4.4' },
    'node_modules/@biomejs/cli-darwin-arm64': { version: '2.6.11', optional: true },
  },
};

describe('installMismatch', () => {
  it.each([
    ['no node_modules', undefined, /node_modules is missing/],
    ['nothing installed', { packages: {} }, /vite 8\.4\.4 is not installed/],
    ['another version installed', { packages: { 'node_modules/vite': { version: '8.3.0' } } }, /vite 8\.4\.4/],
    ['the locked version installed', { packages: { 'node_modules/vite': { version: '8.4.4' } } }, undefined],
  ])('%s', (_name, installed, expected) => {
    const reason = installMismatch(lock, installed, () => false);
    if (expected) expect(reason).toMatch(expected);
    else expect(reason).toBeUndefined();
  });

  it('counts an optional package of this platform that is on disk but not recorded', () => {
    const installed = { packages: { 'node_modules/vite': { version: '8.4.4' } } };
    // Vite matches, so the loop reaches the optional package, and its presence on disk keeps it
    // from being skipped.
    expect(installMismatch(lock, installed, () => true)).toMatch(/cli-darwin-arm64/);
  });
});
