// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteKit } from './__fixtures__/route_kit';
import { WRONG_CODE_MSG } from './domain_fixtures';
import { PassportCipher } from './passport_cipher';
import { RoutesLogin } from './routes_login';
import { NAME_TAKEN_MSG, NONCE_MSG, NO_SUCH_ACCOUNT_MSG, RoutesRegister } from './routes_register';
import { RoutesProfile } from './routes_profile';
import { RoutesUser } from './routes_user';

/**
 * Plays the client's side of the passport host: ask for a nonce, send the form with the SMS code,
 * then sign in to prove which password now counts. Registration nonces live in a set and are not
 * tied to a name, while reset nonces are kept per account name, newest only. The user and profile
 * routes join in because a registered account signs in with the token it was given and then
 * completes its profile. Helpers turn a refusal into a plain object, so tests can compare success
 * and failure alike.
 */
const kit = new RouteKit([RoutesLogin, RoutesRegister, RoutesUser, RoutesProfile]);
const CODE = '123456';

// Registered users are pushed into the fixture store, and several tests register "newbie01", so
// without a reset the second one would meet a taken name.
beforeEach(() => kit.ctx.fixtures.reset());

/**
 * Posts the fields as an already decrypted form without a token. A success is decrypted with the
 * answer's own iv. Any other code comes back as one string under "failed", such as "401" followed
 * by the message, and does not throw, so a caller that destructures a nonce from a refusal gets
 * undefined.
 */
async function passport(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const answer = await kit.post(path, {}, { host: 'passport', token: null, decoded: Object.entries(fields) });
  if (answer.code !== '001') return { failed: `${String(answer.code)} ${String(answer.msg)}` };
  return JSON.parse(kit.ctx.cipher.decrypt(String(answer.body), PassportCipher.hexBytes(String(answer.iv))));
}

/**
 * Signs in as the client does: the password is not sent itself but as the SHA-1 hex digest of
 * password and nonce joined, so each attempt needs a prelogin of its own.
 */
async function signIn(username: string, password: string): Promise<Record<string, unknown>> {
  const { nonce } = await passport('prelogin', { username });
  const digest = createHash('sha1')
    .update(`${password}${String(nonce)}`)
    .digest('hex');
  return passport('login', { username, password: digest });
}

/**
 * Fetches a fresh nonce and sends a valid form with the given fields laid over it, so a case has
 * to name just what it changes.
 */
async function register(fields: Partial<Record<string, string>> = {}): Promise<Record<string, unknown>> {
  const { nonce } = await passport('preregister', { username: 'newbie01' });
  const form = {
    username: 'newbie01',
    password: 'pw123456',
    password2: 'pw123456',
    nonce: String(nonce),
    mobile: '86-13900000077',
    code: CODE,
    ...fields,
  };
  // A field given as undefined replaces the default in the spread and is then dropped here, which
  // is how a case leaves a field out altogether.
  return passport('register', Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as never);
}

describe('registration', () => {
  it('creates an account still to be completed that can then sign in with its password', async () => {
    const answer = await register();
    expect(answer).toEqual({ uid: expect.any(String), encpass: expect.stringMatching(/^harness-token-/) });
    const profile = await kit.content('api/user/getUserInfo', {}, String(answer.encpass));
    // An "isPerfect" of "1" means the profile is still to be completed; completing it turns the
    // flag to "0".
    expect(profile).toMatchObject({ id: answer.uid, isPerfect: '1', alias: '', picuser: '' });
    // Signing in must give back the same uid and token that the registration handed out, so both
    // name one account.
    expect(await signIn('newbie01', 'pw123456')).toEqual(answer);
    expect(await signIn('newbie01', 'wrong')).toEqual({ failed: '401 用户名或密码错误' });
  });

  // Each row spoils one field, since the route stops at its first failing check: form and number
  // format, nonce, code, repeated password, name, then number. Missing or malformed fields give
  // 400, the other refusals 401. The name "test001" is taken although it belongs to a sign-in
  // extra and not to a seeded user.
  it.each([
    ['a wrong code', { code: '000000' }, `401 ${WRONG_CODE_MSG}`],
    ['a taken name', { username: 'tarv_anna' }, `401 ${NAME_TAKEN_MSG}`],
    ['a sign-in extra name', { username: 'test001' }, `401 ${NAME_TAKEN_MSG}`],
    ['a bound number', { mobile: '86-13800000001' }, '401 该手机号已注册'],
    ['an unknown nonce', { nonce: 'feedfeed' }, `401 ${NONCE_MSG}`],
    ['no code', { code: undefined }, '400 参数错误'],
    ['a malformed number', { mobile: '13900000077' }, '400 参数错误'],
  ])('refuses %s and creates nobody', async (_what, fields, failed) => {
    const before = kit.ctx.fixtures.users.length;
    expect(await register(fields)).toEqual({ failed });
    expect(kit.ctx.fixtures.users.length).toBe(before);
  });

  // The nonce is deleted after the last check has passed, so a user who mistypes the code can send
  // the same form again.
  it('keeps a nonce usable after a refusal and uses it up on success', async () => {
    const { nonce } = await passport('preregister', { username: 'whoever' });
    const form = {
      username: 'newbie02',
      password: 'p1',
      password2: 'p1',
      nonce: String(nonce),
      mobile: '86-13900000078',
      code: '999999',
    };
    expect(await passport('register', form)).toEqual({ failed: `401 ${WRONG_CODE_MSG}` });
    expect(await passport('register', { ...form, code: CODE })).toHaveProperty('uid');
    // Name and number are new here, so the used nonce is the one thing left that can be refused.
    expect(await passport('register', { ...form, username: 'newbie03', mobile: '86-13900000079', code: CODE })).toEqual(
      { failed: `401 ${NONCE_MSG}` },
    );
  });
});

describe('password reset', () => {
  const ANNA = { username: 'tarv_anna', mobile: '86-13800000001' };

  async function reset(password: string, nonce: string, code = CODE) {
    return passport('resetPassword', { ...ANNA, password, password2: password, nonce, code });
  }

  // The second request overwrites the first nonce under the same account name. The wrong code in
  // between leaves the second nonce in place, so the next try with the right code still works.
  it('changes the password with the newest nonce only', async () => {
    const first = await passport('getResetPasswordSMSCode', ANNA);
    const second = await passport('getResetPasswordSMSCode', ANNA);
    expect(await reset('fresh123', String(first.nonce))).toEqual({ failed: `401 ${NONCE_MSG}` });
    expect(await reset('fresh123', String(second.nonce), '111111')).toEqual({ failed: `401 ${WRONG_CODE_MSG}` });
    expect(await reset('fresh123', String(second.nonce))).toEqual({});
    expect(await signIn('tarv_anna', 'anna1234')).toEqual({ failed: '401 用户名或密码错误' });
    expect(await signIn('tarv_anna', 'fresh123')).toMatchObject({ uid: '10001' });
    // the nonce is used up
    expect(await reset('again123', String(second.nonce))).toEqual({ failed: `401 ${NONCE_MSG}` });
  });

  // An extra has no number of its own; it names its owner's uid, and the number is checked against
  // that user. The new password is set on the extra, not on the owner's own account.
  it('resets a sign-in extra account by its owner’s number', async () => {
    const { nonce } = await passport('getResetPasswordSMSCode', { username: 'test001', mobile: ANNA.mobile });
    const answer = await passport('resetPassword', {
      username: 'test001',
      mobile: ANNA.mobile,
      password: 'x9',
      password2: 'x9',
      nonce: String(nonce),
      code: CODE,
    });
    expect(answer).toEqual({});
    expect(await signIn('test001', 'x9')).toMatchObject({ uid: '10001' });
  });

  // One row has a real name with another number, the other an unknown name. Both get the same
  // message, so the answer does not say which part was wrong.
  it.each([
    [{ username: 'tarv_anna', mobile: '86-13800000002' }],
    [{ username: 'nobody00', mobile: '86-13800000001' }],
  ])('refuses a code for %j', async (fields) => {
    expect(await passport('getResetPasswordSMSCode', fields)).toEqual({ failed: `401 ${NO_SUCH_ACCOUNT_MSG}` });
  });

  // The code is right on purpose: it is checked before the repeated password, and a wrong one
  // would hide the refusal tested here.
  it('refuses differing passwords and leaves the old one', async () => {
    const { nonce } = await passport('getResetPasswordSMSCode', ANNA);
    const answer = await passport('resetPassword', {
      ...ANNA,
      password: 'a1',
      password2: 'a2',
      nonce: String(nonce),
      code: CODE,
    });
    expect(answer).toEqual({ failed: '401 两次密码不一致' });
    expect(await signIn('tarv_anna', 'anna1234')).toMatchObject({ uid: '10001' });
  });
});

describe('profile completion endpoints', () => {
  it('suggests avatars on the picture host and nicknames', async () => {
    const handler = kit.get('api', 'api/user/randData');
    if (!handler) throw new Error('no randData route');
    // Calls the handler directly with a hand-built request and reads the envelope's content from
    // the response as it stands.
    const res = await handler(
      { host: 'api', method: 'GET', path: 'api/user/randData', query: [], headers: {}, fields: [], files: [] },
      kit.ctx,
    );
    const content = (res.json as { content: { picList: string[]; aliasList: string[] } }).content;
    expect(content.picList.every((p) => p.startsWith('http://127.0.0.1:9/pic-host/fixture/'))).toBe(true);
    expect(content.aliasList.length).not.toBe(content.picList.length);
  });

  it('completes the signed-in profile once gender and birthday are well formed', async () => {
    const { encpass } = await register();
    const token = String(encpass);
    const form = { act: 'perfect', sex: '2', birthday: '2000-02-29', picuser: 'http://p/a.svg', alias: '晚风' };
    // Each bad form differs from the valid one in a single field, so each 400 has one cause: a sex
    // of "0", slashes in the date, or another act.
    for (const bad of [{ sex: '0' }, { birthday: '2000/02/29' }, { act: 'edit' }]) {
      expect(await kit.post('api/user/setUserInfo', { ...form, ...bad }, { token })).toMatchObject({ code: '400' });
    }
    // Read between the refusals and the valid form, this shows that none of the refused forms
    // completed the profile.
    expect(await kit.content('api/user/getUserInfo', {}, token)).toMatchObject({ isPerfect: '1' });
    await kit.content('api/user/setUserInfo', form, token);
    expect(await kit.content('api/user/getUserInfo', {}, token)).toMatchObject({
      isPerfect: '0',
      sex: '2',
      birthday: '2000-02-29',
      picuser: 'http://p/a.svg',
      alias: '晚风',
    });
    expect(await kit.post('api/user/setUserInfo', form, { token: null })).toMatchObject({ code: '203' });
  });
});
