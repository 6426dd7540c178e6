// Registration and password reset on the passport host: a registration nonce, the new account (which can then sign
// in with its password), a reset code with its nonce, and the reset itself. Forms arrive decrypted; answers are
// encrypted like every passport answer.
import {
  badRequest,
  PASSPORT_MOBILE,
  passportField,
  passportRefused,
  randomHex,
  SeededState,
  WRONG_CODE_MSG,
} from './domain_fixtures';
import { Envelope } from './envelope';
import type { AccountUser } from './fixture_store';
import type { HarnessRequest, HarnessResponse, RouteContext, RouteModule } from './route_table';
import { loginState } from './routes_login';

interface RegisterState {
  /** Registration nonces handed out; one is used up by the registration it allows. */
  registerNonces: Set<string>;
  /** The newest reset nonce per account name: a resent code replaces the older nonce. */
  resetNonces: Map<string, string>;
}

export const registerState = new SeededState<RegisterState>(() => ({
  registerNonces: new Set(),
  resetNonces: new Map(),
}));

export const NAME_TAKEN_MSG = '用户名已存在';
export const MOBILE_TAKEN_MSG = '该手机号已注册';
export const NO_SUCH_ACCOUNT_MSG = '用户名与手机号不匹配';
export const PASSWORDS_DIFFER_MSG = '两次密码不一致';
export const NONCE_MSG = '请求已过期，请重试';
const REGISTERED_ID_BASE = 30000;

/** Whether the name is already an account name: a seeded user's or one of the sign-in extras. */
function nameTaken(username: string, ctx: RouteContext): boolean {
  return (
    ctx.fixtures.accounts().some((u) => u.account.username === username) ||
    loginState.of(ctx).seed.accounts.some((a) => a.username === username)
  );
}

function nextId(ctx: RouteContext): string {
  let n = REGISTERED_ID_BASE + ctx.fixtures.users.length;
  while (ctx.fixtures.userById(String(n))) n++;
  return String(n);
}

function newUser(username: string, password: string, mobile: string, ctx: RouteContext): AccountUser {
  const id = nextId(ctx);
  const user: AccountUser = {
    account: { username, password, mobile, encpass: `harness-token-${id}` },
    // the server asks a new account to complete its profile first
    profile: {
      id,
      rid: `9${id}`,
      alias: '',
      picuser: '',
      sex: '',
      birthday: '',
      constellation: '',
      userMood: '',
      lifePhoto: [],
      isPerfect: '1',
      coin: '0',
      wealth: '0',
      coinrank: '1',
      wealthrank: '1',
      coinstep: '100',
      coinall: '0',
      nextrank: '100',
      follownum: '0',
      fansnum: '0',
      isAnchor: '0',
      isfollow: '0',
      isBadUser: '0',
    },
  };
  ctx.fixtures.users.push(user);
  return user;
}

/** The account a reset is for: a seeded user, or a sign-in extra, whose bound number is `mobile`. */
function resetTarget(
  username: string,
  mobile: string,
  ctx: RouteContext,
): { setPassword(p: string): void } | undefined {
  const seeded = ctx.fixtures.accounts().find((u) => u.account.username === username);
  if (seeded) {
    return seeded.account.mobile === mobile ? { setPassword: (p) => (seeded.account.password = p) } : undefined;
  }
  const extra = loginState.of(ctx).seed.accounts.find((a) => a.username === username);
  const owner = extra && ctx.fixtures.userById(extra.uid);
  if (!extra || owner?.account?.mobile !== mobile) return undefined;
  return { setPassword: (p) => (extra.password = p) };
}

const PASSWORD_FORM = ['username', 'password', 'password2', 'nonce', 'mobile', 'code'] as const;

type PasswordForm = Record<(typeof PASSWORD_FORM)[number], string>;

/** The fields the registration and the password reset both send; undefined when one is missing. */
function passwordForm(req: HarnessRequest): PasswordForm | undefined {
  const form: Partial<PasswordForm> = {};
  for (const key of PASSWORD_FORM) {
    const value = passportField(req, key);
    if (!value) return undefined;
    form[key] = value;
  }
  return form as PasswordForm;
}

/** The SMS code is checked before the repeated password. */
function codeOrPasswordsRefusal(form: PasswordForm, ctx: RouteContext): HarnessResponse | undefined {
  if (form.code !== loginState.of(ctx).seed.smsCode) return passportRefused(WRONG_CODE_MSG);
  if (form.password !== form.password2) return passportRefused(PASSWORDS_DIFFER_MSG);
  return undefined;
}

export const RoutesRegister: RouteModule = {
  register(table) {
    // A nonce for any name, so the answer does not tell which names exist.
    table.add('passport', 'POST', 'preregister', (req, ctx) => {
      if (passportField(req, 'username') === undefined) return badRequest('参数错误');
      const value = randomHex();
      registerState.of(ctx).registerNonces.add(value);
      return { json: Envelope.encrypted({ nonce: value }, ctx.cipher) };
    });

    table.add('passport', 'POST', 'register', (req, ctx) => {
      const form = passwordForm(req);
      if (!form || !PASSPORT_MOBILE.test(form.mobile)) return badRequest('参数错误');
      const { username, password, nonce: given, mobile } = form;
      const state = registerState.of(ctx);
      if (!state.registerNonces.has(given)) return passportRefused(NONCE_MSG);
      const refusal = codeOrPasswordsRefusal(form, ctx);
      if (refusal) return refusal;
      if (nameTaken(username, ctx)) return passportRefused(NAME_TAKEN_MSG);
      if (ctx.fixtures.accounts().some((u) => u.account.mobile === mobile)) return passportRefused(MOBILE_TAKEN_MSG);
      state.registerNonces.delete(given);
      const user = newUser(username, password, mobile, ctx);
      return { json: Envelope.encrypted({ uid: user.profile.id, encpass: user.account.encpass }, ctx.cipher) };
    });

    table.add('passport', 'POST', 'getResetPasswordSMSCode', (req, ctx) => {
      const username = passportField(req, 'username');
      const mobile = passportField(req, 'mobile');
      if (!username || !mobile || !PASSPORT_MOBILE.test(mobile)) return badRequest('参数错误');
      if (!resetTarget(username, mobile, ctx)) return passportRefused(NO_SUCH_ACCOUNT_MSG);
      const value = randomHex();
      registerState.of(ctx).resetNonces.set(username, value);
      return { json: Envelope.encrypted({ nonce: value }, ctx.cipher) };
    });

    table.add('passport', 'POST', 'resetPassword', (req, ctx) => {
      const form = passwordForm(req);
      if (!form) return badRequest('参数错误');
      const { username, password, nonce: given, mobile } = form;
      const { resetNonces } = registerState.of(ctx);
      if (resetNonces.get(username) !== given) return passportRefused(NONCE_MSG);
      const refusal = codeOrPasswordsRefusal(form, ctx);
      if (refusal) return refusal;
      const target = resetTarget(username, mobile, ctx);
      if (!target) return passportRefused(NO_SUCH_ACCOUNT_MSG);
      resetNonces.delete(username);
      target.setPassword(password);
      return { json: Envelope.encrypted({}, ctx.cipher) };
    });
  },
};
