/*
 * Checks the landing page's sign-in flows against simulated clients, with no server and no views.
 * The clients, the toast, the navigation and the server sign-in write into one shared `calls`
 * list, so a single comparison proves both what happened and in which order. Each test starts with
 * a new list, new clients and a new controller. The sign-in methods return nothing to await, so
 * the tests either poll with `vi.waitFor` or pause with `settled` before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedAppleSignIn } from '../../platform/apple_sign_in/simulated_apple_sign_in';
import type { OneClickAnswer } from '../../platform/one_click_login/one_click_login';
import { SimulatedOneClickLogin } from '../../platform/one_click_login/simulated_one_click_login';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { SimulatedWeChat } from '../../platform/wechat/simulated_wechat';
import { authorizationPageConfig, LoginBasePageLogic } from './login_base_page_logic';

const CLAUSES = { userAgreementUrl: 'h5/agree/userRule', privacyAgreementUrl: 'h5/agree/privacyPolicy' };
const INSETS = { top: 47, bottom: 34 };

let calls: string[];
let oneClick: SimulatedOneClickLogin;
let wechat: SimulatedWeChat;
let apple: SimulatedAppleSignIn;
let logic: LoginBasePageLogic;

beforeEach(() => {
  calls = [];
  // The list must be replaced before the clients are made, because each one is handed that very
  // array to write into.
  oneClick = new SimulatedOneClickLogin(calls);
  wechat = new SimulatedWeChat(calls);
  wechat.authCode = null;
  apple = new SimulatedAppleSignIn(calls);
  logic = new LoginBasePageLogic({
    oneClickClient: oneClick,
    wechat,
    // A fixed state lets the WeChat test compare the whole request entry.
    wechatLoginState: () => 'state_abc',
    appleSignIn: apple,
    oauth: (platform, token) => calls.push(`oauth ${platform} ${token}`),
    toast: (text) => calls.push(`toast ${text}`),
    toAccountPage: () => calls.push('push /loginToAccount'),
    platform: () => 'android',
    clauses: () => CLAUSES,
  });
  // onInit makes `loginBaseController`; without it `tick` and `hasAgreedProtocol` would read a
  // property of undefined.
  logic.onInit();
});
afterEach(() => ErrorZone.setHandler(() => undefined));

/**
 * This flips the tick rather than setting it, so a second call in the same test would clear it
 * again.
 */
const tick = () => logic.loginBaseController.flipProtocolLanding();
/** Lets the clients' answers and the page's later result arrive. */
const settled = () => new Promise((r) => setTimeout(r, 10));

describe('agreement', () => {
  it('gives false with the toast until the tick, then true without one', () => {
    expect(logic.hasAgreedProtocol()).toBe(false);
    tick();
    expect(logic.hasAgreedProtocol()).toBe(true);
    expect(calls).toEqual(['toast 请先同意用户协议']);
  });
});

describe('one-click login', () => {
  // No tick is needed here, since `executeJverifyLogin` does not ask for the agreement itself. The
  // expected list also pins that the listener is registered before `loginAuth` starts, so a quick
  // result still finds it.
  it('asks, shows the authorisation page and signs in with the token of a 6000 result', async () => {
    logic.executeJverifyLogin(INSETS);
    await vi.waitFor(() =>
      expect(calls).toEqual([
        'isInitSuccess',
        'checkVerifyEnable',
        'setCustomAuthorizationView(autorotate=true,sameLandscape=true,widgets=0)',
        'addLoginAuthCallBackListener',
        'loginAuth(autoDismiss=true,timeout=10000)',
        'oauth jiguang sim-jiguang-token-0001',
      ]),
    );
  });

  // The first three rows stop at the first question, because `answeredYes` accepts nothing but the
  // boolean true; their second answer is never asked for. The last row passes set-up and fails on
  // `checkVerifyEnable`, so both questions are logged.
  it.each([
    ['set-up answered false', { result: false }, { result: true }, ['isInitSuccess']],
    ['set-up answered without "result"', {}, { result: true }, ['isInitSuccess']],
    ['set-up answered "result" as text', { result: 'true' }, { result: true }, ['isInitSuccess']],
    ['not usable now', { result: true }, { result: false }, ['isInitSuccess', 'checkVerifyEnable']],
  ] as [string, OneClickAnswer, OneClickAnswer, string[]][])(
    '%s: the account page opens instead',
    async (_, init, usable, asked) => {
      // The replacement has to write its own log entry, as it takes the place of the method that
      // did so.
      oneClick.isInitSuccess = async () => {
        calls.push('isInitSuccess');
        return init;
      };
      oneClick.checkVerifyEnable = async () => {
        calls.push('checkVerifyEnable');
        return usable;
      };
      logic.executeJverifyLogin(INSETS);
      await vi.waitFor(() => expect(calls).toEqual([...asked, 'push /loginToAccount']));
    },
  );

  // Each row fails a different condition in `oneClickToken`: the message is empty, the number is
  // not 6000, or the code is the text '6000', which is not strictly equal to the number.
  it.each([
    ['6000 with an empty message', { code: 6000, message: '', operator: 'CM' }],
    ['a cancel', { code: 6002, message: 'cancel', operator: 'CM' }],
    ['a malformed code', { code: '6000', message: 'tok', operator: 'CM' }],
  ])('%s: no server call and nothing shown', async (_, event) => {
    oneClick.authEvent = event as never;
    // The spy still runs the real `emit`. Waiting for it matters because the check for absent
    // entries would also pass before the result had been delivered.
    const played = vi.spyOn(oneClick, 'emit');
    logic.executeJverifyLogin(INSETS);
    await vi.waitFor(() => expect(played).toHaveBeenCalled());
    expect(calls.filter((c) => c.startsWith('oauth') || c.startsWith('toast'))).toEqual([]);
  });

  // Two attempts leave two listeners, so the first result gives two 'oauth jiguang tok' entries,
  // one from each. By the second result both are used up and 'tok2' signs nobody in. The
  // controller removes no listener itself; it relies on the client to drop one after its first
  // result.
  it('each attempt registers a new one-shot listener: one result signs in once', async () => {
    oneClick.authEvent = null;
    logic.executeJverifyLogin(INSETS);
    logic.executeJverifyLogin(INSETS);
    // Both attempts must get past their two awaited questions and register before a result is
    // emitted by hand.
    await settled();
    oneClick.emit({ code: 6000, message: 'tok', operator: 'CU' });
    oneClick.emit({ code: 6000, message: 'tok2', operator: 'CU' });
    expect(calls.filter((c) => c.startsWith('oauth'))).toEqual(['oauth jiguang tok', 'oauth jiguang tok']);
  });
});

describe('authorisation page settings', () => {
  // On iOS the top inset is added: 47 + 60 = 107 for the number and 47 + 260 = 307 for the button.
  // The bottom inset 34 is used as it is, while 0 is below 1 and falls back to 15. Android keeps
  // its fixed 150, 300 and 15 whatever the insets are.
  it.each([
    ['android', INSETS, { number: 150, button: 300, agreementBottom: 15, agreementX: 20, nav: '#FFFFFF' }],
    ['ios', INSETS, { number: 107, button: 307, agreementBottom: 34, agreementX: 40, nav: '#000000' }],
    ['ios', { top: 0, bottom: 0 }, { number: 60, button: 260, agreementBottom: 15, agreementX: 40, nav: '#000000' }],
  ] as const)('%s with insets %j', (platform, insets, expected) => {
    const c = authorizationPageConfig(platform, insets, CLAUSES);
    expect({
      number: c.numberField.offsetY,
      button: c.logBtn.offsetY,
      agreementBottom: c.privacy.offsetBottomY,
      agreementX: c.privacy.offsetX,
      nav: c.navColor,
    }).toEqual(expected);
    expect([c.clauseName, c.clauseUrl, c.clauseNameTwo, c.clauseUrlTwo, c.privacyCheckboxInCenter]).toEqual([
      '《用户协议》',
      CLAUSES.userAgreementUrl,
      '《用户隐私协议》',
      CLAUSES.privacyAgreementUrl,
      platform === 'ios',
    ]);
  });
});

describe('WeChat sign-in', () => {
  it('unticked: only the toast', async () => {
    logic.wxLogin();
    await settled();
    expect(calls).toEqual(['toast 请先同意用户协议']);
  });

  // The tick comes first, or `wxLogin` would stop at the agreement toast and never ask about
  // WeChat.
  it('without WeChat: "请安装微信..." and no request', async () => {
    tick();
    wechat.installed = false;
    logic.wxLogin();
    await settled();
    expect(calls).toEqual(['isWeChatInstalled', 'toast 请安装微信...']);
  });

  it('sends the authorisation request with the scope and the state of this attempt', async () => {
    tick();
    logic.wxLogin();
    await settled();
    // The list ends with the request: `wxLogin` does not wait for an authorisation code, so no
    // sign-in entry follows here.
    expect(calls).toEqual(['isWeChatInstalled', 'sendAuth(snsapi_userinfo,state_abc)']);
  });
});

describe('Sign in with Apple', () => {
  it('asks for email and full name and signs in with the identity token', async () => {
    logic.appleLogin();
    await settled();
    expect(calls).toEqual(['getAppleIDCredential(email,fullName)', 'oauth apple sim-apple-identity-0001']);
  });

  // The arrangements are functions because the table is built before `beforeEach` has made
  // `apple`. A failed request ends in the empty rejection handler of `appleLogin`, while a
  // credential without a token is stopped by its token check.
  it.each([
    ['a cancel', () => (apple.failure = 'canceled')],
    ['a failure', () => (apple.failure = 'failed')],
    ['a credential without identity token', () => (apple.credential = { authorizationCode: 'c' })],
  ])('%s shows nothing and signs nobody in', async (_, arrange) => {
    arrange();
    logic.appleLogin();
    await settled();
    expect(calls).toEqual(['getAppleIDCredential(email,fullName)']);
  });
});
