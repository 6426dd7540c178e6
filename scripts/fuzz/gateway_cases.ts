// Cases for the HTTP gateway: the stand-in server answers each request through one of its faults (a body of our
// choosing, a bad status, a dropped connection), and the gateway must take the success path, the failure path or
// end with a declared error, signing out on "203" and only then.
import { deflateRawSync } from 'node:zlib';
import { HarnessServer } from '../../harness/server/harness_server';
import { harnessSettingsFromEnv } from '../../harness/server/harness_settings';
import { PassportCipher } from '../../harness/server/passport_cipher';
import { LogUtil } from '../../src/common/util/log_util';
import { CipherSettings } from '../../src/env/cipher_settings';
import { FakeSession, TestEnv } from '../../src/net/__fixtures__/net_test_kit';
import { Method, NetUtils } from '../../src/net/net_utils';
import { Nav } from '../../src/platform/toolkit/navigator';
import { Overlay } from '../../src/platform/toolkit/overlay';
import {
  FUZZ_HANG_MS,
  type FuzzCase,
  type FuzzCounts,
  type FuzzOptions,
  type FuzzOutcome,
  type FuzzRng,
  runFuzz,
} from './fuzz_kit';
import { isEngineFault, mutateText, randomJson, randomText } from './fuzz_values';

const PATH = 'api/fuzz/answer';
/**
 * Distinctive enough to find in the log: the sink and the last check of each case look for this
 * exact text.
 */
const TOKEN = 'fuzz-login-token-5e1f';
const SUBSTITUTES = CipherSettings.plusSubstitute + CipherSettings.slashSubstitute + CipherSettings.padSubstitute;
const cipher = new PassportCipher(CipherSettings.key, SUBSTITUTES);

/**
 * What the server is told to do with the one request of a case. Despite its name, 'malformed'
 * carries any chosen body, including well-formed envelopes.
 */
type Fault =
  | { kind: 'malformed'; body: string }
  | { kind: 'status'; status: number; body: string }
  | { kind: 'close' }
  | { kind: 'code'; code: string; msg: string };

let bomb: string | undefined;

/** A body that inflates to 8 MiB, made once. */
function bombBody(): string {
  // Raw deflate of 8,388,608 zero bytes, then base64 with its three special characters swapped for
  // the substitutes. It is kept in `bomb` because compressing it for each case would dominate the
  // run.
  bomb ??= deflateRawSync(Buffer.alloc(8 * 1024 * 1024))
    .toString('base64')
    .split('+')
    .join(CipherSettings.plusSubstitute)
    .split('/')
    .join(CipherSettings.slashSubstitute)
    .split('=')
    .join(CipherSettings.padSubstitute);
  return bomb;
}

function randomIv(rng: FuzzRng): string {
  // 16 bytes give 32 hex digits; the bad IVs in `envelope` include one of 31 digits.
  return Buffer.from(rng.bytes(16)).toString('hex');
}

/**
 * Picks one of seven answer shapes with equal chance: plain success under either key, encrypted
 * success, failure codes, the inflating body, random members, and the sign-out code.
 */
function envelope(rng: FuzzRng): Record<string, unknown> {
  switch (rng.int(7)) {
    case 0:
      return { code: '001', content: randomJson(rng) };
    case 1:
      return { flag: '001', body: randomText(rng) };
    case 2: {
      const iv = randomIv(rng);
      return { code: '001', iv, body: cipher.encrypt(JSON.stringify(randomJson(rng)), Buffer.from(iv, 'hex')) };
    }
    case 3:
      // '001 ' with its trailing space is a near miss: `successPossible` compares strictly, so it
      // must not reach the success callback.
      return { code: rng.pick(['203', '500', '1', '', '001 ']), msg: randomText(rng), content: randomJson(rng) };
    case 4:
      return { code: '001', iv: rng.pick([randomIv(rng), 'zz', '0'.repeat(31), '', 5]), body: bombBody() };
    case 5: {
      // every member of a kind it may or may not have
      const o: Record<string, unknown> = {};
      for (const k of ['code', 'flag', 'msg', 'content', 'body', 'iv']) if (rng.chance(0.5)) o[k] = randomJson(rng, 1);
      return o;
    }
    default:
      return { code: '203', msg: rng.chance(0.5) ? '请重新登录' : '' };
  }
}

function randomFault(rng: FuzzRng): Fault {
  // Drawn before the choice, even for faults that ignore it. Moving it changes the random
  // sequence, so an old seed would give different cases.
  const valid = JSON.stringify(envelope(rng));
  switch (rng.int(10)) {
    case 0:
    case 1:
    case 2:
      return { kind: 'malformed', body: valid };
    case 3:
    case 4:
      return { kind: 'malformed', body: mutateText(rng, valid) };
    case 5:
      return { kind: 'malformed', body: rng.chance(0.5) ? JSON.stringify(randomJson(rng)) : randomText(rng) };
    case 6:
      return {
        kind: 'malformed',
        body: rng.pick(['[', `{"code":"001","content":${'['.repeat(50_000)}`, '\uFEFF{}', '']),
      };
    case 7:
      return { kind: 'status', status: rng.pick([200, 204, 301, 400, 401, 404, 500, 502, 503]), body: valid };
    case 8:
      return { kind: 'close' };
    default:
      return { kind: 'code', code: rng.pick(['203', '500', '001', '']), msg: randomText(rng) };
  }
}

/** Errors the gateway declares for a malformed answer: the envelope's type errors and the reader's and cipher's own. */
function isDeclaredGatewayError(e: unknown): boolean {
  // Also catches rejections that are not Error objects, so those end as 'undeclared' too.
  if (isEngineFault(e)) return false;
  return e instanceof TypeError || e instanceof SyntaxError || e instanceof RangeError || e instanceof Error;
}

/** Whether the answer the fault gives is one the server meant as a success. */
function successPossible(fault: Fault): boolean {
  if (fault.kind === 'code') return fault.code === '001';
  if (fault.kind === 'close' || (fault.kind === 'status' && (fault.status < 200 || fault.status > 299))) return false;
  try {
    const o: unknown = JSON.parse(fault.body);
    if (typeof o !== 'object' || o === null) return false;
    const { code, flag } = o as Record<string, unknown>;
    return code === '001' || flag === '001';
  } catch {
    return false;
  }
}

/**
 * One world serves all cases in turn. The toast listener and the log sink push into these same
 * arrays, so a case must empty an array in place and never replace it.
 */
interface GatewayWorld {
  readonly server: HarnessServer;
  readonly session: FakeSession;
  readonly toasts: string[];
  readonly lines: string[];
}

function gatewayCase(world: GatewayWorld, rng: FuzzRng, hangMs: number): FuzzCase {
  // Drawn when the case is made, so `run` uses no randomness and the label is ready before the
  // request starts.
  const fault = randomFault(rng);
  const describe =
    fault.kind === 'malformed' || fault.kind === 'status' ? `${fault.kind} "${fault.body.slice(0, 60)}"` : fault.kind;
  return {
    label: describe,
    async run(): Promise<FuzzOutcome> {
      const { server, session, toasts } = world;
      // A fault left unused by the previous case must not answer this one.
      server.faults.clear();
      server.faults.add({ ...fault, host: 'api', path: PATH, times: 1 });
      // Each case starts signed in, with no recorded calls or toasts, because the previous one may
      // have signed out.
      session.encpass = TOKEN;
      session.calls.length = 0;
      toasts.length = 0;
      // Starting from '/rootView' means that '/login' on top afterwards can only come from this
      // case.
      Nav.resetForTest();
      Nav.setRoutes(['/rootView', '/login'].map((name) => ({ name, page: () => null })));
      void Nav.offAllNamed('/rootView');

      const got: string[] = [];
      const started = performance.now();
      let rejected: unknown;
      // A separate flag, since a promise can reject with undefined and `rejected` alone would not
      // show it.
      let failed = false;
      await NetUtils.instance
        .requestNetwork(Method.post, PATH, (p) => got.push(`ok ${typeof p}`), {
          onError: (code) => got.push(`err ${code}`),
        })
        .catch((e: unknown) => {
          failed = true;
          rejected = e;
        });
      // Taken before the extra wait below, so only the request counts towards the limit.
      const took = performance.now() - started;
      // the forced sign-out runs after the callback, unawaited
      await new Promise((resolve) => setImmediate(resolve));

      if (failed) {
        if (!isDeclaredGatewayError(rejected)) return 'undeclared';
        // a malformed answer: no toast, no callback
        if (got.length > 0 || toasts.length > 0) return 'state-changed';
      } else if (got.length !== 1) {
        // A request that resolves must have made exactly one callback; none, or two, is a broken
        // contract.
        return 'undeclared';
      }
      const signedOut = session.calls.includes('logOut');
      const onLogin = Nav.topPage()?.location === '/login';
      // Checked both ways: 'err 203' needs the sign-out and the login page, and anything else
      // needs neither. 'err 500' with a 'logOut' call fails, and so does a rejected request that
      // signed out, as `got` is then empty.
      if (signedOut !== (got[0] === 'err 203') || onLogin !== signedOut) return 'state-changed';
      // a failure is never reported as a success
      if (got[0]?.startsWith('ok') && !successPossible(fault)) return 'undeclared';
      if (world.lines.some((l) => l.includes(TOKEN))) return 'undeclared';
      return took > hangMs ? 'hang' : 'ok';
    },
  };
}

/**
 * Sets up one server and the global log sink, overlay listener and network singleton, then runs
 * the cases one after another. As this state is shared, two runs must not overlap in one process.
 */
export async function runGatewayFuzz(options: FuzzOptions): Promise<FuzzCounts> {
  const server = new HarnessServer({
    ...harnessSettingsFromEnv({ VITE_B64_SUBSTITUTES: SUBSTITUTES }),
    port: 0,
    cipherKey: CipherSettings.key,
  });
  const origin = await server.start();
  new TestEnv(origin);
  const lines: string[] = [];
  // Keeps just the lines that contain the token, so memory does not grow with ordinary logging.
  const previousSink = LogUtil.setSink((_level, line) => {
    if (line.includes(TOKEN)) lines.push(line);
  });
  const toasts: string[] = [];
  const off = Overlay.onChange((s) => {
    if (s?.kind === 'toast') toasts.push(s.text);
  });
  NetUtils.resetForTest();
  const session = new FakeSession(TOKEN, 'fuzz-user-agent');
  NetUtils.configure({ session });
  const world: GatewayWorld = { server, session, toasts, lines };
  try {
    // the gateway's answers take longer than a pure function: the per-case limit applies to the request alone
    const hangMs = options.hangMs ?? FUZZ_HANG_MS;
    // The caller's limit is applied inside `gatewayCase`; the outer 10 s covers setup and waiting
    // too. With the default 100 ms, a 150 ms request is a 'hang' although the outer limit is far
    // off. The `await` matters: without it, `finally` would close the server while cases still
    // run.
    return await runFuzz((rng) => gatewayCase(world, rng, hangMs), { ...options, hangMs: 10_000 });
  } finally {
    // Runs even if a case maker throws, so later tests in the process get the previous log sink
    // back and no open server remains.
    off();
    Overlay.dismissLoading();
    LogUtil.setSink(previousSink);
    await server.close();
  }
}
