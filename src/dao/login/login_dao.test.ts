// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptUtil } from '../../common/util/encrypt_util';
import { takeLog } from '../__fixtures__/dao_log';
import { DaoTestWorld } from '../__fixtures__/dao_test_world';
import { LoginDao } from './login_dao';
import { UserFormData } from './user_form_data';

// Vitest hoists this call above the imports, so LoginDao already loads with the fake overlay. The
// factory imports the fake itself because the hoisted call runs before the file's own imports are
// available.
vi.mock('../../platform/toolkit/overlay', () => import('../__fixtures__/fake_overlay'));

const world = new DaoTestWorld();
/**
 * The two accounts take different ways through the tail: this one ends on "/rootView", NEW_USER on
 * "/toUserInfo".
 */
const ANNA = { encpass: 'harness-token-anna', uid: '10001' };
const NEW_USER = { encpass: 'harness-token-new', uid: '10003' };
/**
 * The last entry is the top page. With two pages below it, a tail that clears the stack can be
 * told from one that replaces only the top.
 */
const SIGN_IN_PAGES = ['/splashScreen', '/login', '/loginAccount'];

beforeAll(() => world.start());
afterAll(() => world.close());
beforeEach(() => world.reset({ pages: SIGN_IN_PAGES }));

function fields(form: FormData): string[] {
  return [...form.entries()].map(([k]) => k);
}

/** Waits for the tail to replace the top page, then hands back everything recorded. */
async function tailDone(): Promise<string[]> {
  // The profile fetch and the page change go on after the sign-in method's future has completed,
  // so the page stack is polled. The pattern is anchored at the end because the last path is the
  // top page.
  await vi.waitFor(() => expect(world.pages()).toMatch(/\/(rootView|toUserInfo)$/), { timeout: 3000 });
  return takeLog();
}

describe('UserFormData', () => {
  // The input order is deliberately not the form's order: `code`, `mobile`, `nonce`, `username` go
  // in and `username`, `nonce`, `mobile` come out. The empty `code` and the null `platform` are
  // both left out.
  it('encrypts the given fields in the fixed order, leaves empty ones out and adds "iv" last', () => {
    const form = UserFormData.formData({ code: '', mobile: '86-1', nonce: 'n', username: 'u', platform: null });
    expect(fields(form)).toEqual(['username', 'nonce', 'mobile', 'iv']);
    const iv = form.get('iv') as string;
    expect(iv).toMatch(/^[A-Za-z]{16}$/);
    // The IV travels readable in the form, so encrypting the same text with it again must give the
    // very value that was sent.
    expect(form.get('mobile')).toBe(EncryptUtil.encryptAES_GZIP_64('86-1', iv));
  });

  it('draws a new IV for every form, so equal values encrypt differently', () => {
    const a = UserFormData.formData({ mobile: '86-13800000001' });
    const b = UserFormData.formData({ mobile: '86-13800000001' });
    expect(a.get('iv')).not.toBe(b.get('iv'));
    expect(a.get('mobile')).not.toBe(b.get('mobile'));
  });
});

describe('requests as the passport host receives them', () => {
  it('sends each method to its path with its fields decrypting to the plain values, "nonce" before "mobile"', async () => {
    // Every endpoint is made to fail, so no sign-in tail starts and adds requests or page changes
    // of its own. The requests are still journalled, which is all this test needs.
    for (const path of ['sms', 'prelogin', 'login', 'preregister', 'register', 'getResetPasswordSMSCode']) {
      await world.admin.fault('passport', path, { kind: 'code', code: '500', msg: '测试' });
    }
    await world.admin.fault('passport', 'resetPassword', { kind: 'code', code: '500', msg: '测试' });
    await LoginDao.getVerificationCode('86-13800000001', () => {});
    await LoginDao.preLoginUser(
      'test001',
      () => {},
      () => {},
    );
    await LoginDao.loginUser(
      'test001',
      'digest',
      () => {},
      () => {},
    );
    await LoginDao.preRegisterUser('test001', () => {});
    await LoginDao.registerUser('test001', 'a123456', 'a123456', 'n1', '86-13800000001', '123456', () => {});
    await LoginDao.getResetPasswordSMSCode('test001', '86-13800000001', () => {});
    await LoginDao.resetPassword('test001', '86-13800000001', 'b123456', 'b123456', '654321', 'n2', () => {});
    // Some of these methods complete at hand-off, so the journal is polled until all seven calls
    // have arrived.
    await vi.waitFor(async () => expect(await world.lines('passport')).toHaveLength(7));
    // The argument order is not the field order: `resetPassword` takes the code before the nonce
    // and the mobile second, yet `nonce=n2` is sent ahead of `mobile` and `code`.
    expect(await world.lines('passport')).toEqual([
      'POST sms mobile=86-13800000001',
      'POST prelogin username=test001',
      'POST login username=test001 password=digest',
      'POST preregister username=test001',
      'POST register username=test001 password=a123456 password2=a123456 nonce=n1 mobile=86-13800000001 code=123456',
      'POST getResetPasswordSMSCode username=test001 mobile=86-13800000001',
      'POST resetPassword username=test001 password=b123456 password2=b123456 nonce=n2 mobile=86-13800000001 code=654321',
    ]);
    // The lines above show decrypted values without the IV; the raw journal entry proves that the
    // mobile number was encrypted on the way and that `iv` came last.
    const [sms] = await world.journal('passport');
    expect(sms.fields.map(([k]) => k)).toEqual(['mobile', 'iv']);
    expect(sms.fields[0][1]).not.toBe('86-13800000001');
  });

  it('sends an outside sign-in as "code" and "platform", in the form builder\'s order', async () => {
    await world.admin.fault('passport', 'oauth', { kind: 'code', code: '500', msg: '测试' });
    await LoginDao.oauth('jiguang', 'one-click-token');
    expect(await world.lines('passport')).toEqual(['POST oauth code=one-click-token platform=jiguang']);
  });
});

describe('sign-in tails', () => {
  it('SMS sign-in stores token then uid, fetches that profile and ends on the root screen', async () => {
    await world.answer('passport', 'smsLogin', world.passportOk(ANNA));
    await LoginDao.getLoginVerification('86-13800000001', '123456', () => takeLog().push('never'));
    const log = await tailDone();
    // The token and uid must be stored before the profile request, which carries the new token.
    // The stack is first cut down to "/splashScreen", then that page is replaced.
    expect(log).toEqual([
      'loading 加载中',
      'store encpass=harness-token-anna',
      'store uid=10001',
      'dismiss',
      `store user_info=${world.sp.userInfo}`,
      'event user_state_loginSuccess',
      'pages /splashScreen',
      'pages /rootView',
    ]);
    expect(await world.lines('api')).toEqual(['POST api/user/getUserInfo {encpass=harness-token-anna} tuid=10001']);
    expect(JSON.parse(world.sp.userInfo)).toMatchObject({ id: '10001', alias: '安娜' });
  });

  it('account sign-in stores uid then token, calls back before the profile, and completes a new profile', async () => {
    await world.answer('passport', 'prelogin', world.passportOk({ nonce: 'n-1' }));
    await world.answer('passport', 'login', world.passportOk(NEW_USER));
    const seen: string[] = [];
    await LoginDao.preLoginUser(
      'tarv_new',
      () => seen.push('error'),
      (answer) => seen.push(`nonce ${String(answer.nonce)}`),
    );
    // The pre-login leaves its indicator up on success, and `loginUser` takes it down without
    // showing another. Reading the log here also empties it, so the list further down starts with
    // the first store.
    expect(takeLog()).toEqual(['loading 加载中']);
    await LoginDao.loginUser(
      'tarv_new',
      EncryptUtil.pwd_sha1('new12345n-1'),
      () => seen.push('error'),
      (ok) => seen.push(`login ${ok}`),
    );
    // Checked before waiting for the tail, which shows that the callback does not depend on the
    // profile.
    expect(seen).toEqual(['nonce n-1', 'login true']);
    const log = await tailDone();
    expect(log).toEqual([
      'store uid=10003',
      'store encpass=harness-token-new',
      'dismiss',
      `store user_info=${world.sp.userInfo}`,
      'event user_state_loginSuccess_not_perfect',
      'pages /splashScreen',
      'pages /toUserInfo',
    ]);
    // Unlike the SMS sign-in, this profile request sends no `tuid`; the token alone goes with it.
    expect(await world.lines('api')).toEqual(['POST api/user/getUserInfo {encpass=harness-token-new}']);
    expect(world.sp.isLogin()).toBe(3);
  });

  it('outside sign-in shows "登录成功" before the move and closes no page below', async () => {
    await world.answer('passport', 'oauth', world.passportOk(ANNA));
    await LoginDao.oauth('wechat', 'wx-code');
    // Only the top page is replaced, so "/login" stays in the stack and no separate step down to
    // "/splashScreen" is recorded.
    expect(await tailDone()).toEqual([
      'loading 加载中',
      'store encpass=harness-token-anna',
      'store uid=10001',
      'dismiss',
      `store user_info=${world.sp.userInfo}`,
      'toast 登录成功',
      'event user_state_loginSuccess',
      'pages /splashScreen /login /rootView',
    ]);
  });

  it('registration shows "加载中" as a toast, not as the indicator, and calls back at once', async () => {
    await world.answer('passport', 'register', world.passportOk({ uid: NEW_USER.uid, encpass: NEW_USER.encpass }));
    const seen: string[] = [];
    const done = await LoginDao.registerUser('tarv_new', 'p', 'p', 'n', '86-13800000003', '123456', (ok) =>
      seen.push(`registered ${ok}`),
    );
    // The future completes with an empty text, and the callback has already run by then.
    expect([done, seen]).toEqual(['', ['registered true']]);
    expect(await tailDone()).toEqual([
      'toast 加载中',
      'store uid=10003',
      'store encpass=harness-token-new',
      'dismiss',
      `store user_info=${world.sp.userInfo}`,
      'event user_state_loginSuccess_not_perfect',
      'pages /splashScreen',
      'pages /toUserInfo',
    ]);
  });

  it('a failing profile fetch leaves the user on the sign-in page, signed in', async () => {
    await world.answer('passport', 'smsLogin', world.passportOk(ANNA));
    await world.admin.fault('api', 'api/user/getUserInfo', { kind: 'code', code: '500', msg: '服务繁忙' });
    await LoginDao.getLoginVerification('86-13800000001', '123456', () => {});
    // Each poll empties the log, so the toast has to turn up in one of the batches, not in a
    // growing list.
    await vi.waitFor(() => expect(takeLog()).toContain('toast 服务繁忙'));
    expect([world.pages(), world.sp.encpass, world.sp.uid]).toEqual([SIGN_IN_PAGES.join(' '), ANNA.encpass, ANNA.uid]);
  });
});

describe('failures', () => {
  it('a refused SMS sign-in hides the indicator (the gateway toast stays) and reports code and message', async () => {
    await world.admin.fault('passport', 'smsLogin', { kind: 'code', code: '401', msg: '验证码错误' });
    const seen: string[] = [];
    await LoginDao.getLoginVerification('86-13800000001', '000000', (c, m) => seen.push(`${c} ${m}`));
    await vi.waitFor(() => expect(seen).toEqual(['401 验证码错误']));
    // No "dismiss" is expected: the toast has already taken the indicator's place, and dismissing
    // now would remove the message.
    expect(takeLog()).toEqual(['loading 加载中', 'toast 验证码错误']);
  });

  it('a failed reset hides the indicator and shows no success toast', async () => {
    await world.admin.fault('passport', 'resetPassword', { kind: 'code', code: '401', msg: '验证码错误' });
    let called = false;
    await LoginDao.resetPassword('u', '86-1', 'p', 'p', 'c', 'n', () => {
      called = true;
    });
    // This method waits for its answer, so the outcome can be read straight after the `await`,
    // without polling.
    expect([called, takeLog()]).toEqual([false, ['loading 加载中', 'toast 验证码错误']]);
  });

  // The rows show how far each answer gets. The token is stored before `uid` is read, so the first
  // row leaves a stored token behind, while the other two fail before anything is stored. In none
  // of them is the profile requested.
  it.each([
    [
      'without "uid"',
      { encpass: 'harness-token-anna' },
      ['loading 加载中', 'store encpass=harness-token-anna', 'dismiss'],
    ],
    ['with a numeric "encpass"', { encpass: 1, uid: '10001' }, ['loading 加载中', 'dismiss']],
    ['that is no object', ['x'], ['loading 加载中', 'dismiss']],
  ])(
    'an SMS sign-in answer %s stops there, takes the indicator down and reaches the error zone',
    async (_, payload, log) => {
      await world.answer('passport', 'smsLogin', world.passportOk(payload));
      await LoginDao.getLoginVerification('86-13800000001', '123456', () => takeLog().push('error callback'));
      await vi.waitFor(() => expect(world.dropped).toHaveLength(1));
      expect(takeLog()).toEqual(log);
      expect(await world.lines('api')).toEqual([]);
    },
  );

  // A waiting method passes the error to its caller, so the test catches it as a rejection instead
  // of looking in `world.dropped`. Neither callback runs, and the indicator is taken down first.
  it('a malformed envelope of a waiting method fails its future and leaves no indicator up', async () => {
    await world.answer('passport', 'prelogin', '{"code":"001","iv":5}');
    const seen: string[] = [];
    await expect(
      LoginDao.preLoginUser(
        'u',
        () => seen.push('error'),
        () => seen.push('success'),
      ),
    ).rejects.toThrow();
    expect([seen, takeLog()]).toEqual([[], ['loading 加载中', 'dismiss']]);
  });
});

describe('nonces', () => {
  it('the reset SMS request stores its nonce, then shows "验证成功"', async () => {
    await world.answer('passport', 'getResetPasswordSMSCode', world.passportOk({ nonce: 'reset-nonce' }));
    let ok = false;
    await LoginDao.getResetPasswordSMSCode('u', '86-1', (v) => {
      ok = v;
    });
    // The nonce is stored before the toast appears, so it is already there when the user reads the
    // message.
    expect([ok, takeLog()]).toEqual([true, ['loading 加载中', 'dismiss', 'store nonce=reset-nonce', 'toast 验证成功']]);
    expect(await world.sp.getString('nonce')).toBe('reset-nonce');
  });

  it('pre-registration hands the nonce on and leaves the indicator up for the registration', async () => {
    await world.answer('passport', 'preregister', world.passportOk({ nonce: 'reg-nonce' }));
    let nonce = '';
    await LoginDao.preRegisterUser('u', (n) => {
      nonce = n;
    });
    // The missing "dismiss" is the point here: success leaves the indicator standing.
    expect([nonce, takeLog()]).toEqual(['reg-nonce', ['loading 加载中']]);
  });
});
