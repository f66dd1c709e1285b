// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('Panel#2026');
    expect(stored).not.toContain('Panel#2026');
    expect(await verifyPassword('Panel#2026', stored)).toBe(true);
    // Near misses in case, a trailing space and length must all fail, since the password is
    // neither trimmed nor case-folded before hashing.
    for (const other of ['panel#2026', 'Panel#2026 ', '', 'Panel#202']) {
      expect(await verifyPassword(other, stored), other).toBe(false);
    }
  });

  it('salts every hash afresh', async () => {
    // Each call draws its own 16 random salt bytes, so equal passwords can't be matched by
    // comparing stored strings.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it('treats composed and decomposed accents as the same password', async () => {
    // "a" plus U+0301 becomes the single U+00E1 under NFC before scrypt sees it; unnormalized, the
    // bytes would differ.
    expect(await verifyPassword('Kra\u0301l', await hashPassword('Kr\u00e1l'))).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['a plain password', 'Panel#2026'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA$a2V5'],
    ['a missing key', 'scrypt$16384$8$1$c2FsdA$'],
    ['a cost that is not a number', 'scrypt$lots$8$1$c2FsdA$a2V5'],
    ['an extra part', 'scrypt$16384$8$1$c2FsdA$a2V5$more'],
  ])('refuses a stored value that is %s', async (_case, stored) => {
    // parseHash rejects each row before any key is derived; an empty key would otherwise leave
    // zero bytes to compare.
    expect(await verifyPassword('Panel#2026', stored)).toBe(false);
  });
});
