// Sign-in endpoints of the passport host: SMS codes, SMS-code sign-in, pre-login and password sign-in, and sign-in
// through an outside service. Forms arrive encrypted (the server reads them decrypted); answers are encrypted too.
import { createHash, randomBytes } from 'node:crypto';
import { badRequest, copyOf, readDomainFixture, SeededState } from './domain_fixtures';
import { Envelope } from './envelope';
import type { FixtureUser } from './fixture_store';
import type { HarnessRequest, HarnessResponse, RouteContext, RouteModule } from './route_table';

/** Extra sign-in data: more account names for seeded users, the accepted SMS code, outside-service tokens. */
interface LoginSeed {
  smsCode: string;
  accounts: { username: string; password: string; uid: string }[];
  /** platform → token or code → uid */
  oauth: Record<string, Record<string, string>>;
}

interface LoginState {
  seed: LoginSeed;
  /** The last pre-login nonce per account name; a sign-in uses it up. */
  nonces: Map<string, string>;
}

export const loginState = new SeededState<LoginState>((ctx) => ({
  seed: copyOf(readDomainFixture('login', ctx.origin) as LoginSeed),
  nonces: new Map(),
}));

export const WRONG_PASSWORD_MSG = '用户名或密码错误';
export const WRONG_CODE_MSG = '验证码错误';
const REFUSED_CODE = '401';
const MOBILE = /^86-1\d{10}$/;
const NONCE_BYTES = 8;
const QUICK_USER_ID_BASE = 20000;

function field(req: HarnessRequest, name: string): string | undefined {
  const value = req.decoded?.find(([k]) => k === name)?.[1];
  return value === '' ? undefined : value;
}

function signedIn(user: FixtureUser, ctx: RouteContext): HarnessResponse {
  return { json: Envelope.encrypted({ encpass: user.account.encpass, uid: user.profile.id }, ctx.cipher) };
}

function refused(msg: string): HarnessResponse {
  return { json: Envelope.fail(REFUSED_CODE, msg) };
}

function accountOf(username: string, ctx: RouteContext): { password: string; user: FixtureUser } | undefined {
  const seeded = ctx.fixtures.users.find((u) => u.account.username === username);
  if (seeded) return { password: seeded.account.password, user: seeded };
  const extra = loginState.of(ctx).seed.accounts.find((a) => a.username === username);
  const user = extra && ctx.fixtures.userById(extra.uid);
  return extra && user ? { password: extra.password, user } : undefined;
}

// "未注册过的手机号将为您快速注册": an unknown number gets a new account whose profile is still to be completed.
function quickRegister(mobile: string, ctx: RouteContext): FixtureUser {
  const id = String(QUICK_USER_ID_BASE + ctx.fixtures.users.length);
  const user: FixtureUser = {
    account: {
      username: `m${mobile.slice(3)}`,
      password: randomBytes(NONCE_BYTES).toString('hex'),
      mobile,
      encpass: `harness-token-${id}`,
    },
    profile: {
      id,
      rid: `9${id}`,
      alias: '',
      picuser: '',
      sex: '',
      birthday: '',
      isPerfect: '1',
      coin: '0',
      wealth: '0',
    },
  };
  ctx.fixtures.users.push(user);
  return user;
}

function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

export const RoutesLogin: RouteModule = {
  register(table) {
    table.add('passport', 'POST', 'sms', (req, ctx) => {
      const mobile = field(req, 'mobile');
      if (mobile === undefined || !MOBILE.test(mobile)) return badRequest('手机号格式不正确');
      return { json: Envelope.encrypted({}, ctx.cipher) };
    });

    table.add('passport', 'POST', 'smsLogin', (req, ctx) => {
      const mobile = field(req, 'mobile');
      const code = field(req, 'code');
      if (mobile === undefined || !MOBILE.test(mobile) || code === undefined) return badRequest('参数错误');
      if (code !== loginState.of(ctx).seed.smsCode) return refused(WRONG_CODE_MSG);
      const user = ctx.fixtures.users.find((u) => u.account.mobile === mobile) ?? quickRegister(mobile, ctx);
      return signedIn(user, ctx);
    });

    // A nonce for any name, known or not, so the answer does not tell which accounts exist.
    table.add('passport', 'POST', 'prelogin', (req, ctx) => {
      const username = field(req, 'username');
      if (username === undefined) return badRequest('参数错误');
      const nonce = randomBytes(NONCE_BYTES).toString('hex');
      loginState.of(ctx).nonces.set(username, nonce);
      return { json: Envelope.encrypted({ nonce }, ctx.cipher) };
    });

    table.add('passport', 'POST', 'login', (req, ctx) => {
      const username = field(req, 'username');
      const digest = field(req, 'password');
      if (username === undefined || digest === undefined) return badRequest('参数错误');
      const { nonces } = loginState.of(ctx);
      const nonce = nonces.get(username);
      nonces.delete(username);
      const account = accountOf(username, ctx);
      if (nonce === undefined || !account || sha1Hex(account.password + nonce) !== digest) {
        return refused(WRONG_PASSWORD_MSG);
      }
      return signedIn(account.user, ctx);
    });

    table.add('passport', 'POST', 'oauth', (req, ctx) => {
      const platform = field(req, 'platform');
      const code = field(req, 'code');
      if (platform === undefined || code === undefined) return badRequest('参数错误');
      const tokens = loginState.of(ctx).seed.oauth;
      const known = Object.hasOwn(tokens, platform) ? tokens[platform] : {};
      const uid = Object.hasOwn(known, code) ? known[code] : undefined;
      const user = uid === undefined ? undefined : ctx.fixtures.userById(uid);
      return user ? signedIn(user, ctx) : refused('授权失败');
    });
  },
};
