// @vitest-environment node
// The account page's two sign-ins over HTTP against the stand-in server, with the real gateway and passport calls.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../common/util/log_util';
import { takeLog } from '../../dao/__fixtures__/dao_log';
import { DaoTestWorld } from '../../dao/__fixtures__/dao_test_world';
import { LoginDao } from '../../dao/login/login_dao';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { Overlay } from '../../platform/toolkit/overlay';
import { CommonLoginLogic } from './common_login_logic';
import { LoginAccountPageLogic } from './login_account_page_logic';
import { UserRegisterController } from './user_register_controller';

// Vitest hoists this call above the imports, so the Overlay used in this test and the one the page
// logic reaches are the same fake.
vi.mock('../../platform/toolkit/overlay', () => import('../../dao/__fixtures__/fake_overlay'));

const world = new DaoTestWorld();
const PASSWORD = 'a123456';
const SIGN_IN_PAGES = ['/splashScreen', '/login', '/loginAccount'];

let logLines: string[];
let restoreSink: ReturnType<typeof LogUtil.setSink>;
let nonces: string[];
let logic: LoginAccountPageLogic;
let lines: UserRegisterController;
let guards: CommonLoginLogic;

beforeAll(() => world.start());
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset({ pages: SIGN_IN_PAGES });
  // an overlay left up by the previous test would make the sign-in pages ignore the tap
  Overlay.dismissLoading();
  // The result is dropped on purpose: taking the log here keeps entries from the setup out of the
  // exact lists the tests compare.
  takeLog();
  logLines = [];
  nonces = [];
  loggerNoStack.enabled = true;
  // The previous sink is kept so that afterEach can put it back.
  restoreSink = LogUtil.setSink((_, line) => logLines.push(line));
  // the real pre-login, watched so the test knows the nonce the server handed out
  logic = new LoginAccountPageLogic({
    // Just this one dependency is replaced; the logic merges it over its real defaults, so the
    // login and SMS calls stay real.
    preLoginUser: (username, onError, onSuccess) =>
      LoginDao.preLoginUser(username, onError, (answer) => {
        // Recorded before the answer is passed on, because onSuccess computes the digest and
        // starts the login straight away.
        nonces.push(String(answer.nonce));
        onSuccess(answer);
      }),
  });
  // Called by hand because no page mounts the logic here. It creates the tick controller, without
  // which the first tick in a test would fail on undefined.
  logic.onInit();
  lines = new UserRegisterController();
  guards = new CommonLoginLogic();
});
afterEach(() => {
  LogUtil.setSink(restoreSink);
  loggerNoStack.enabled = false;
});

/**
 * The sign-in methods return nothing to await, so the end of a sign-in is detected by polling the
 * page stack for up to 3 s.
 */
async function signedIn(): Promise<void> {
  await vi.waitFor(() => expect(world.pages()).toMatch(/\/rootView$/), { timeout: 3000 });
}

describe('account sign-in over HTTP', () => {
  it('the server receives sha1(password + nonce) as 40 lowercase hex digits; the password goes nowhere', async () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    lines.loginUserName.text.setText('test001');
    lines.loginPassword.text.setText(PASSWORD);
    logic.accountLogin(lines, guards);
    await signedIn();

    // The first passport request is the pre-login and is skipped; the second carries the digest.
    const [, login] = await world.journal('passport');
    // Computed independently with Node's crypto: the password comes first and the nonce follows
    // with no separator.
    const digest = createHash('sha1').update(`${PASSWORD}${nonces[0]}`, 'utf8').digest('hex');
    expect(login.decoded).toEqual([
      ['username', 'test001'],
      ['password', digest],
    ]);
    expect(digest).toMatch(/^[0-9a-f]{40}$/);
    const requests = JSON.stringify([await world.journal('passport'), await world.journal('api')]);
    expect(requests).not.toContain(PASSWORD);
    const secrets = [PASSWORD, digest, nonces[0]];
    // With no captured lines the filter below would be empty whatever the code did, so this first
    // proves that something was logged.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
    expect([world.sp.uid, guards.isCanAccountLogin]).toEqual(['10001', true]);
  });

  it("a wrong password shows the server's message once and gives the button back", async () => {
    logic.loginBaseController.updateProtocolAccountLogin(true);
    lines.loginUserName.text.setText('test001');
    lines.loginPassword.text.setText('wrong');
    logic.accountLogin(lines, guards);
    await vi.waitFor(() => expect(guards.isCanAccountLogin).toBe(true));
    // For a refused login the logic's own error callback only frees the guard, so the single toast
    // comes from the layer beneath it.
    expect(takeLog()).toEqual(['loading 加载中', 'toast 用户名或密码错误']);
    expect(world.pages()).toBe(SIGN_IN_PAGES.join(' '));
  });
});

describe('SMS-code sign-in over HTTP', () => {
  it("signs in with the server's code and ends on the root screen", async () => {
    logic.loginBaseController.updateProtocolPhoneLogin(true);
    lines.loginPhone.text.setText('13800000001');
    lines.loginCode.text.setText('123456');
    logic.phoneLogin(lines, guards);
    await signedIn();
    // The typed number has no prefix; the logic puts "86-" in front. A single entry also shows
    // that this way of signing in needs no pre-login.
    expect(await world.lines('passport')).toEqual(['POST smsLogin mobile=86-13800000001 code=123456']);
    // left as it is while the tail closes the page
    expect(guards.isCanPhoneLogin).toBe(false);
  });

  it('a refused code shows the message and gives the button back', async () => {
    logic.loginBaseController.updateProtocolPhoneLogin(true);
    lines.loginPhone.text.setText('13800000001');
    // Six digits, so the code passes the local length test and it is the server that refuses it.
    lines.loginCode.text.setText('000000');
    logic.phoneLogin(lines, guards);
    await vi.waitFor(() => expect(guards.isCanPhoneLogin).toBe(true));
    expect(takeLog()).toEqual(['loading 加载中', 'toast 验证码错误', 'toast 验证码错误']);
  });
});
