/*
 * Pins down the stored form of a PIN digest, four fields joined by "$": scheme, round count, salt
 * and hash, the last two in hex. It also checks that a digest matches only its own PIN and that
 * malformed text gives false, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { YOUNG_PWD_SCHEME, YoungPwdDigest } from './young_pwd_digest';

const FAST = 10;

describe('YoungPwdDigest', () => {
  it('never holds the digits, salts each digest and matches only its own PIN', async () => {
    const a = await YoungPwdDigest.make('1234', FAST);
    const b = await YoungPwdDigest.make('1234', FAST);
    expect(a).toMatch(new RegExp(`^${YOUNG_PWD_SCHEME}\\$${FAST}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
    // no field is the PIN (the hex of salt and digest may hold "1234" by chance)
    expect(a.split('$')).not.toContain('1234');
    // Same PIN and same rounds, so the salt makes the difference; both must still match.
    expect(a).not.toBe(b);
    expect(await YoungPwdDigest.matches('1234', a)).toBe(true);
    expect(await YoungPwdDigest.matches('1234', b)).toBe(true);
    expect(await YoungPwdDigest.matches('1235', a)).toBe(false);
  });

  it('the default derivation is the slow one', async () => {
    expect((await YoungPwdDigest.make('0000')).split('$')[1]).toBe('100000');
  });

  // Examples of damage: a "g" in the hex salt, zero rounds, a hash of 63 digits instead of 64.
  it.each([
    [''],
    ['1234'],
    ['pbkdf2-sha256$10$00$'],
    [`md5$10$00112233$${'0'.repeat(64)}`],
    [`pbkdf2-sha256$0$00112233$${'0'.repeat(64)}`],
    [`pbkdf2-sha256$10$0g112233$${'0'.repeat(64)}`],
    [`pbkdf2-sha256$10$00112233$${'0'.repeat(63)}`],
  ])('a stored text %j matches no PIN', async (stored) => {
    expect(await YoungPwdDigest.matches('1234', stored)).toBe(false);
  });
});
