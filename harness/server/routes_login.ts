// Sign-in endpoints of the passport host: SMS codes, SMS-code sign-in, pre-login and password sign-in, and sign-in
// through an outside service. Forms arrive encrypted (the server reads them decrypted); answers are encrypted too.
import { createHash } from 'node:crypto';
import {
  badRequest,
  copyOf,
  PASSPORT_MOBILE,
  passportField,
  passportRefused,
  randomHex,
  readDomainFixture,
  SeededState,
  WRONG_CODE_MSG,
} from './domain_fixtures';
import { Envelope } from './envelope';
import type { AccountUser } from './fixture_store';
import type { HarnessResponse, RouteContext, RouteModule } from './route_table';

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
const QUICK_USER_ID_BASE = 20000;

function signedIn(user: AccountUser, ctx: RouteContext): HarnessResponse {
  return { json: Envelope.encrypted({ encpass: user.account.encpass, uid: user.profile.id }, ctx.cipher) };
}

function accountOf(username: string, ctx: RouteContext): { password: string; user: AccountUser } | undefined {
  const seeded = ctx.fixtures.accounts().find((u) => u.account.username === username);
  if (seeded) return { password: seeded.account.password, user: seeded };
  const extra = loginState.of(ctx).seed.accounts.find((a) => a.username === username);
  const user = extra && ctx.fixtures.accounts().find((u) => u.profile.id === extra.uid);
  return extra && user ? { password: extra.password, user } : undefined;
}

// "未注册过的手机号将为您快速注册": an unknown number gets a new account whose profile is still to be completed.
function quickRegister(mobile: string, ctx: RouteContext): AccountUser {
  let n = QUICK_USER_ID_BASE + ctx.fixtures.users.length;
  // a uid the table already holds would merge two people
  while (ctx.fixtures.userById(String(n))) n++;
  const id = String(n);
  const user: AccountUser = {
    account: {
      username: `m${mobile.slice(3)}`,
      password: randomHex(),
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
      const mobile = passportField(req, 'mobile');
      if (mobile === undefined || !PASSPORT_MOBILE.test(mobile)) return badRequest('手机号格式不正确');
      return { json: Envelope.encrypted({}, ctx.cipher) };
    });

    table.add('passport', 'POST', 'smsLogin', (req, ctx) => {
      const mobile = passportField(req, 'mobile');
      const code = passportField(req, 'code');
      if (mobile === undefined || !PASSPORT_MOBILE.test(mobile) || code === undefined) return badRequest('参数错误');
      if (code !== loginState.of(ctx).seed.smsCode) return passportRefused(WRONG_CODE_MSG);
      const user = ctx.fixtures.accounts().find((u) => u.account.mobile === mobile) ?? quickRegister(mobile, ctx);
      return signedIn(user, ctx);
    });

    // A nonce for any name, known or not, so the answer does not tell which accounts exist.
    table.add('passport', 'POST', 'prelogin', (req, ctx) => {
      const username = passportField(req, 'username');
      if (username === undefined) return badRequest('参数错误');
      const nonce = randomHex();
      loginState.of(ctx).nonces.set(username, nonce);
      return { json: Envelope.encrypted({ nonce }, ctx.cipher) };
    });

    table.add('passport', 'POST', 'login', (req, ctx) => {
      const username = passportField(req, 'username');
      const digest = passportField(req, 'password');
      if (username === undefined || digest === undefined) return badRequest('参数错误');
      const { nonces } = loginState.of(ctx);
      const nonce = nonces.get(username);
      nonces.delete(username);
      const account = accountOf(username, ctx);
      if (nonce === undefined || !account || sha1Hex(account.password + nonce) !== digest) {
        return passportRefused(WRONG_PASSWORD_MSG);
      }
      return signedIn(account.user, ctx);
    });

    table.add('passport', 'POST', 'oauth', (req, ctx) => {
      const platform = passportField(req, 'platform');
      const code = passportField(req, 'code');
      if (platform === undefined || code === undefined) return badRequest('参数错误');
      const tokens = loginState.of(ctx).seed.oauth;
      const known = Object.hasOwn(tokens, platform) ? tokens[platform] : {};
      const uid = Object.hasOwn(known, code) ? known[code] : undefined;
      const user = ctx.fixtures.accounts().find((u) => u.profile.id === uid);
      return user ? signedIn(user, ctx) : passportRefused('授权失败');
    });
  },
};
