// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { PassportCipher } from './passport_cipher';
import { RoutesLogin } from './routes_login';
import { RoutesProfile } from './routes_profile';
import { RoutesUser } from './routes_user';

/**
 * More than RoutesLogin is mounted because the quick-registration case goes on to read
 * api/user/getUserInfo with its new token.
 */
const kit = new RouteKit([RoutesLogin, RoutesUser, RoutesProfile]);

// Quick registration adds people to the user table, so each case starts from the seeded one.
beforeEach(() => kit.ctx.fixtures.reset());

/** A passport request as the server reads it: the decrypted fields. */
function passport(path: string, fields: Record<string, string>) {
  // The fields go in as decoded pairs, so no case has to encrypt a form; only the answers are
  // really decrypted.
  return kit.post(path, {}, { host: 'passport', token: null, decoded: Object.entries(fields) });
}

/** The decrypted payload of a passport success; the failure's code and message otherwise. */
async function answer(path: string, fields: Record<string, string>): Promise<unknown> {
  const a = await passport(path, fields);
  // A refusal comes back as a plain string such as "401 验证码错误" and a success as an object, so one
  // expect can tell them apart.
  if (a.code !== '001') return `${String(a.code)} ${String(a.msg)}`;
  // The body is opened with the kit's own cipher and the answer's iv, which travels as hex.
  return JSON.parse(kit.ctx.cipher.decrypt(String(a.body), PassportCipher.hexBytes(String(a.iv))));
}

/**
 * Gives lower-case hex, the form the server compares with.
 */
const sha1 = (t: string) => createHash('sha1').update(t, 'utf8').digest('hex');

/**
 * Each call replaces the nonce stored for that name, so a digest must be built from the latest
 * one.
 */
async function nonceFor(username: string): Promise<string> {
  const { nonce } = (await answer('prelogin', { username })) as { nonce: string };
  return nonce;
}

describe('password sign-in', () => {
  // The two rows take the two paths of the account lookup: test001 is an extra name from the login
  // seed that points to 10001, tarv_bo is the username in the user table itself.
  it.each([
    ['an extra account name', 'test001', 'a123456', '10001'],
    ["a seeded user's own name", 'tarv_bo', 'bo123456', '10002'],
  ])('accepts sha1(password + nonce) for %s', async (_, username, password, uid) => {
    const nonce = await nonceFor(username);
    expect(nonce).toMatch(/^[0-9a-f]{16}$/);
    const signedIn = (await answer('login', { username, password: sha1(password + nonce) })) as { uid: string };
    expect(signedIn.uid).toBe(uid);
  });

  // The server compares digests as exact strings, so a right digest in upper case fails too.
  it.each([
    ['the password itself', (_n: string) => 'a123456'],
    ['a digest with a separator', (n: string) => sha1(`a123456:${n}`)],
    ['an upper-case digest', (n: string) => sha1(`a123456${n}`).toUpperCase()],
  ])('refuses %s', async (_, digest) => {
    const nonce = await nonceFor('test001');
    expect(await answer('login', { username: 'test001', password: digest(nonce) })).toBe('401 用户名或密码错误');
  });

  // The first login deletes the nonce, so the repeat finds none. tarv_anna never asked for one, so
  // her sign-in is refused whatever the digest.
  it('uses a nonce up: the same digest twice, or a login without pre-login, is refused', async () => {
    const nonce = await nonceFor('test001');
    const fields = { username: 'test001', password: sha1(`a123456${nonce}`) };
    expect(await answer('login', fields)).toMatchObject({ uid: '10001' });
    expect(await answer('login', fields)).toBe('401 用户名或密码错误');
    expect(await answer('login', { username: 'tarv_anna', password: sha1('anna1234') })).toBe('401 用户名或密码错误');
  });

  // Here a nonce is stored and used, and the refusal comes from the missing account; the message
  // is the same as for a wrong password.
  it('hands a nonce to an unknown name too, and refuses its sign-in the same way', async () => {
    const nonce = await nonceFor('nobody');
    expect(await answer('login', { username: 'nobody', password: sha1(`x${nonce}`) })).toBe('401 用户名或密码错误');
  });
});

describe('SMS codes and SMS-code sign-in', () => {
  // The number needs its "86-" prefix and eleven digits; the last row has ten. A success carries
  // an empty object.
  it.each([
    ['86-13800000001', {}],
    ['13800000001', '400 手机号格式不正确'],
    ['86-1380000000', '400 手机号格式不正确'],
  ])('sms for %s', async (mobile, expected) => {
    expect(await answer('sms', { mobile })).toEqual(expected);
  });

  // The number belongs to seeded user 10001, so the existing token comes back and no account is
  // made.
  it('signs a known number in with the fixed code and refuses another code', async () => {
    expect(await answer('smsLogin', { mobile: '86-13800000001', code: '123456' })).toEqual({
      encpass: 'harness-token-anna',
      uid: '10001',
    });
    expect(await answer('smsLogin', { mobile: '86-13800000001', code: '654321' })).toBe('401 验证码错误');
  });

  it('registers an unknown number at once, with a profile still to be completed', async () => {
    const { encpass, uid } = (await answer('smsLogin', { mobile: '86-13900000009', code: '123456' })) as {
      encpass: string;
      uid: string;
    };
    const profile = await kit.content('api/user/getUserInfo', {}, encpass);
    // isPerfect "1" is the value quick registration writes for a profile not yet filled in.
    expect(profile).toMatchObject({ id: uid, isPerfect: '1' });
    // The second sign-in finds the account by its mobile number, so it must return the same token
    // and uid.
    expect(await answer('smsLogin', { mobile: '86-13900000009', code: '123456' })).toEqual({ encpass, uid });
    kit.ctx.fixtures.reset();
    // The new account lives only in the fixture table, and its token stops working once that is
    // reset.
    expect(kit.ctx.fixtures.userByToken(encpass)).toBeUndefined();
  });
});

describe('sign-in through an outside service', () => {
  // Only the uid is checked; the token in the answer is left open.
  it.each([
    ['jiguang', 'sim-jiguang-token-0001', { uid: '10001' }],
    ['wechat', 'sim-wechat-code-0001', { uid: '10002' }],
    ['apple', 'sim-apple-identity-0001', { uid: '10001' }],
  ])('%s with its simulated credential', async (platform, code, expected) => {
    expect(await answer('oauth', { platform, code })).toMatchObject(expected);
  });

  // The second row's token exists, but under jiguang, and lookups stay within one platform. The
  // last two rows name members that every plain object inherits, which a bare index lookup would
  // find; the server accepts own keys only.
  it.each([
    ['an unknown token', 'jiguang', 'forged'],
    ['a token of another service', 'wechat', 'sim-jiguang-token-0001'],
    ['a name of the object prototype', 'constructor', 'toString'],
    ['a prototype key as token', 'apple', '__proto__'],
  ])('refuses %s', async (_, platform, code) => {
    expect(await answer('oauth', { platform, code })).toBe('401 授权失败');
  });
});
