/*
 * Checks which owner ownerOf derives from a login: the token's account first, and the trimmed
 * login name when the token gives none.
 */
import { describe, expect, it } from 'vitest';
import { ownerOf } from './device_user';

/**
 * ownerOf reads only the middle part, so the other two are fixed text.
 */
const token = (payload: object) => `e30.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.signature`;

describe('ownerOf', () => {
  it.each([
    ['the account number of the token', token({ user_id: 7 }), ' aisha ', 'user:7'],
    ['an account number given as text', token({ user_id: 'u-7' }), 'aisha', 'user:u-7'],
    ['the login name when the token names no account', token({ sub: 'x' }), ' aisha ', 'name:aisha'],
    ['the login name when the token is no JWT', 'opaque', 'aisha', 'name:aisha'],
  ])('%s', (_case, access, username, owner) => {
    expect(ownerOf(access, username)).toBe(owner);
  });
});
