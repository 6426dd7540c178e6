import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Envelope } from '../../harness/server/envelope';
import type { HostName } from '../../harness/server/request_journal';
import { EncryptUtil } from '../common/util/encrypt_util';
import { ErrorZone } from '../platform/toolkit/error_zone';
import { Nav } from '../platform/toolkit/navigator';
import { type Captured, capture, FakeSession, FakeUserAgentSource, StandIn } from './__fixtures__/net_test_kit';
import { loggerNoStack } from './intercept/logger_no_stack';
import { Method, MethodExtension, NetUtils, type RequestNetworkOptions } from './net_utils';

let server: StandIn;
let cap: Captured;
let session: FakeSession;

beforeAll(async () => {
  server = await StandIn.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.reset();
  // The reset has to come before configure(). NetUtils.configure() works on the current singleton,
  // so in the other order the fake session would go to the instance being dropped, and the next
  // request would run on a new one without it.
  NetUtils.resetForTest();
  session = new FakeSession('', 'UA-from-host');
  NetUtils.configure({ session });
  Nav.resetForTest();
  // The forced sign-out replaces the stack with "/login", so that route must be known here. The
  // test of a failing sign-out resets the navigator again to take it away.
  Nav.setRoutes(['/rootView', '/webview', '/login'].map((name) => ({ name, page: () => null })));
  cap = capture();
});
afterEach(() => cap.stop());

/** Runs one request; `got` lists the callbacks as "ok <payload>" / "err <code> <msg>". */
async function call(path: string, opts: RequestNetworkOptions = {}, method = Method.post) {
  // A text payload is recorded as it is and anything else as JSON, so the text {"x":1} and an
  // object with the same content give the same entry. The recorder stands before the spread of
  // opts: an onError passed by a test replaces it.
  const got: string[] = [];
  const done = NetUtils.instance.requestNetwork(
    method,
    path,
    (p) => got.push(`ok ${typeof p === 'string' ? p : JSON.stringify(p)}`),
    { onError: (code, msg) => got.push(`err ${code} ${msg}`), ...opts },
  );
  // Both endings become a text, so call() itself does not reject when the request does, and a test
  // can compare the callbacks and the promise's end together.
  const outcome = await done.then(
    () => 'resolved',
    (e: unknown) => `rejected ${e instanceof Error ? e.name : String(e)}`,
  );
  return { got, outcome };
}

function answer(path: string, body: string, host: HostName = 'api') {
  return server.answer(path, body, host);
}

describe('response envelope over HTTP', () => {
  const iv = '0123456789abcdef0123456789abcdef';
  // A function, because the table below is built while tests are collected, before beforeAll has
  // started the server whose cipher it needs. The same 16 bytes go into the cipher as a buffer and
  // into the envelope as 32 hex digits.
  const encrypted = () => ({
    code: '001',
    iv,
    body: server.cipher.encrypt('{"uid":"7"}', Buffer.from(iv, 'hex')),
  });

  // Each row gives the envelope, the expected callbacks and the expected toasts. With code and
  // flag both empty, the envelope yields no code, and _onError then replaces code and message
  // together, so "x" is lost and 9999 with its own text appears. The flag is read only when code
  // is absent or empty: the number 1 beside code "500" is harmless, but beside an empty code it
  // throws, as the malformed table shows.
  it.each<[string, () => unknown, string[], string[]]>([
    ['code 001 with an object', () => Envelope.ok({ a: '1' }), ['ok {"a":"1"}'], []],
    ['flag 001 with a body text', () => ({ flag: '001', body: 'text' }), ['ok text'], []],
    ['an empty body falls through to content', () => ({ code: '001', body: '', content: [1, 2] }), ['ok [1,2]'], []],
    ['an empty iv is a plain answer', () => ({ code: '001', iv: '', body: '{"x":1}' }), ['ok {"x":1}'], []],
    ['an encrypted body gives the decrypted JSON text', encrypted, ['ok {"uid":"7"}'], []],
    ['content null', () => ({ code: '001', content: null }), ['ok null'], []],
    ['content absent', () => ({ code: '001' }), ['ok null'], []],
    ['a number in content', () => ({ code: '001', content: 5 }), ['ok 5'], []],
    [
      'an empty msg shows the content text',
      () => ({ code: '500', msg: '', content: '出错了' }),
      ['err 500 出错了'],
      ['出错了'],
    ],
    ['empty code and flag mean no code', () => ({ code: '', flag: '', msg: 'x' }), ['err 9999 未知异常'], ['未知异常']],
    ['the text "1" is a failure', () => ({ code: '1', msg: '失败' }), ['err 1 失败'], ['失败']],
    ['an empty code does not hide the flag', () => ({ code: '', flag: '500', msg: 'm' }), ['err 500 m'], ['m']],
    ['flag carries the failure code', () => ({ flag: '404', msg: 'm' }), ['err 404 m'], ['m']],
    ['a non-text flag beside a code is not read', () => ({ code: '500', flag: 1, msg: 'm' }), ['err 500 m'], ['m']],
  ])('%s', async (_name, body, expected, toasts) => {
    await answer('api/t/e', JSON.stringify(body()));
    const r = await call('api/t/e');
    expect(r).toEqual({ got: expected, outcome: 'resolved' });
    expect(cap.toasts).toEqual(toasts);
  });

  // Bodies are raw text here because some are not JSON. All of them throw while the envelope is
  // read, which happens after the try block in requestNetwork, so the promise rejects and _onError
  // is not reached. The number 1 as code, for example, is not "001", so it counts as a failure,
  // and then throws because a code must be a text.
  it.each<[string, string]>([
    ['code is the number 1', '{"code":1,"msg":"x"}'],
    ['a failure without msg and content', '{"code":"500"}'],
    ['a failure whose content is not a text', '{"code":"500","content":{"a":1}}'],
    ['msg is not a text', '{"code":"500","msg":3,"content":"x"}'],
    ['a non-text flag with an empty code', '{"code":"","flag":1,"msg":"m"}'],
    ['iv is not a text', '{"code":"001","iv":5,"body":"x"}'],
    ['body is not a text', '{"code":"001","body":5}'],
    ['an iv without body', '{"code":"001","iv":"0123456789abcdef0123456789abcdef"}'],
    ['a body that does not decrypt', '{"code":"001","iv":"0123456789abcdef0123456789abcdef","body":"abc!"}'],
    ['not JSON', '<html>'],
    ['a JSON array', '[1]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('malformed: %s ends silently with a failed future', async (_name, body) => {
    await answer('api/t/m', body);
    const r = await call('api/t/m');
    expect(r.got).toEqual([]);
    expect(r.outcome).toMatch(/^rejected /);
    expect(cap.toasts).toEqual([]);
    // _onError writes a line with this prefix, so finding none shows that the common failure path
    // did not run.
    expect(cap.lines.filter((l) => l.startsWith('error|Tarv_logUtil'))).toEqual([]);
  });

  it('a success callback that throws fails the future without toast or error callback', async () => {
    await answer('api/t/s', JSON.stringify(Envelope.ok('x')));
    const errors: string[] = [];
    // onSuccess is called outside the try block that handles transport errors. Its exception
    // therefore reaches the caller unchanged, as the RangeError itself, and is not turned into an
    // error code.
    await expect(
      NetUtils.instance.requestNetwork(
        Method.post,
        'api/t/s',
        () => {
          throw new RangeError('bad payload');
        },
        { onError: (c) => errors.push(c) },
      ),
    ).rejects.toThrow(RangeError);
    expect(errors).toEqual([]);
    expect(cap.toasts).toEqual([]);
  });

  it('a failure writes the console lines, the toast, the error line and then the callback', async () => {
    await answer('api/t/f', JSON.stringify(Envelope.fail('500', '服务忙')));
    const order: string[] = [];
    cap.lines.length = 0;
    await NetUtils.instance.requestNetwork(Method.post, 'api/t/f', () => {}, {
      onError: (c, m) => order.push(`callback ${c} ${m} after ${cap.toasts.length} toast`),
    });
    // Leaves out the traced lines that start with box-drawing characters, so that only the two
    // plain prints from _onError remain.
    const plain = cap.lines.filter((l) => l.startsWith('info|') && !/^info\|[┌│└]/.test(l));
    expect(plain).toEqual(['info|看看code值是什么', 'info|500']);
    expect(cap.lines.filter((l) => l.startsWith('error|Tarv_logUtil'))).toEqual([
      'error|Tarv_logUtil e  接口请求异常： code: 500, mag: 服务忙',
    ]);
    // The toast count is taken inside the callback, so "after 1 toast" proves that the toast came
    // first.
    expect(order).toEqual(['callback 500 服务忙 after 1 toast']);
  });

  it('without an error callback a failure is only toast and log line', async () => {
    await answer('api/t/n', JSON.stringify(Envelope.fail('500', 'x')));
    await expect(NetUtils.instance.requestNetwork(Method.post, 'api/t/n', () => {})).resolves.toBeUndefined();
    expect(cap.toasts).toEqual(['x']);
  });
});

describe('forced sign-out on "203"', () => {
  it('toasts, calls back, clears the login and replaces the stack with /login without waiting', async () => {
    session.encpass = 'tok';
    void Nav.toNamed('/rootView');
    void Nav.toNamed('/webview');
    void Nav.showDialog(() => null);
    await answer('api/t/203', JSON.stringify(Envelope.fail('203', '请重新登录')));
    const r = await call('api/t/203');
    expect(r).toEqual({ got: ['err 203 请重新登录'], outcome: 'resolved' });
    expect(cap.toasts).toEqual(['请重新登录']);
    // handleError203 is started but not awaited, so call() may return before "/login" is in place;
    // the test has to poll for it.
    await vi.waitFor(() => expect(Nav.pages().map((p) => p.location)).toEqual(['/login']));
    // Two pages and a dialog make three entries, fewer than the SIGN_OUT_CLOSE_COUNT of 10, and a
    // single entry must be left once "/login" has replaced the stack.
    expect(Nav.history).toHaveLength(1);
    expect(session.calls).toEqual(['logOut']);
  });

  it('with only the root page closes nothing and still opens /login', async () => {
    void Nav.toNamed('/rootView');
    await answer('api/t/203', JSON.stringify({ code: '203', msg: '', content: '登录失效' }));
    await call('api/t/203');
    await vi.waitFor(() => expect(Nav.pages().map((p) => p.location)).toEqual(['/login']));
    expect(session.calls).toEqual(['logOut']);
  });

  it('a failing sign-out ends in the error zone, not in the caller', async () => {
    const reported: unknown[] = [];
    ErrorZone.setHandler((e) => reported.push(e));
    // no "/login" route: the navigator refuses the replacement
    Nav.resetForTest();
    await answer('api/t/203', JSON.stringify(Envelope.fail('203', 'x')));
    const r = await call('api/t/203');
    // The request still resolves because the sign-out promise has its own catch, which reports to
    // ErrorZone. That report can come later, hence the polling on the next line.
    expect(r.outcome).toBe('resolved');
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    // The handler is global, so it is replaced to keep later errors out of this test's list.
    ErrorZone.setHandler(() => {});
  });
});

describe('hosts, methods and bodies', () => {
  it.each<[string, HostName, RequestNetworkOptions]>([
    ['no flag', 'api', {}],
    ['picUrl', 'pic', { picUrl: true }],
    ['userSystem', 'passport', { userSystem: true }],
    ['userSystem before picUrl', 'passport', { userSystem: true, picUrl: true }],
    ['statistic before userSystem', 'stat', { statistic: true, userSystem: true }],
  ])('%s goes to the %s host', async (_name, host, flags) => {
    // The statistics address is used without a path, so its journal entry is "stat POST " with
    // nothing after the blank.
    const path = host === 'stat' ? '' : 'api/t/h';
    await answer(path, JSON.stringify(Envelope.ok('fine')), host);
    const r = await call(path, flags);
    expect(r.got).toEqual(['ok fine']);
    // Compares the whole journal, so a second request or one to another host would fail the test
    // too.
    expect((await server.journal()).map((e) => `${e.host} ${e.method} ${e.path}`)).toEqual([`${host} POST ${path}`]);
  });

  it('sends a multipart form and query parameters as given', async () => {
    await answer('api/t/form', JSON.stringify(Envelope.ok(true)));
    const form = new FormData();
    form.append('uid', '5');
    form.append('alias', '小明 & co');
    await call('api/t/form', { params: form });
    await answer('', JSON.stringify(Envelope.ok(true)), 'stat');
    // The blank in "a b" is sent as "+" by URLSearchParams and must come back as a blank in the
    // journal.
    await call('', { statistic: true, queryParameters: { data: '{"uid":"1"}', page: 'a b' } }, Method.get);
    expect(
      (await server.journal()).map((e) => `${e.method} ${JSON.stringify(e.fields)} ${JSON.stringify(e.query)}`),
    ).toEqual([
      'POST [["uid","5"],["alias","小明 & co"]] []',
      'GET [] [["data","{\\"uid\\":\\"1\\"}"],["page","a b"]]',
    ]);
  });

  it.each([
    [Method.get, 'GET'],
    [Method.post, 'POST'],
    [Method.put, 'PUT'],
    [Method.patch, 'PATCH'],
    [Method.delete, 'DELETE'],
    [Method.head, 'HEAD'],
  ])('MethodExtension.value(%s) is %s', (m, text) => {
    expect(MethodExtension.value(m)).toBe(text);
  });
});

describe('headers', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['signed out: a user agent, no token', '', 'UA-1', { 'user-agent': 'UA-1' }],
    ['signed in: token and user agent', 'tok-9', 'UA-1', { encpass: 'tok-9', 'user-agent': 'UA-1' }],
  ])('%s', async (_name, token, ua, expected) => {
    session.encpass = token;
    session.userAgent = ua;
    await answer('api/t/h', JSON.stringify(Envelope.ok(1)));
    await call('api/t/h');
    // The content type is set aside and the rest compared as a whole, so an encpass header sent
    // for a signed-out user would fail the test.
    const { 'content-type': _ct, ...headers } = (await server.journal())[0].headers;
    expect(headers).toEqual(expected);
  });

  it('asks the host once, waits for it, and reuses the stored text', async () => {
    session.userAgent = '';
    const host = new FakeUserAgentSource(['UA-host']);
    // configure() merges: only the source is given, so the fake session from beforeEach stays in
    // use.
    NetUtils.configure({ userAgentSource: host });
    await answer('api/t/u', JSON.stringify(Envelope.ok(1)), 'api');
    await answer('api/t/u', JSON.stringify(Envelope.ok(1)));
    await call('api/t/u');
    await call('api/t/u');
    // Two requests but one lookup: the second uses the text that the first stored in the session.
    expect(host.calls).toEqual(['getEncryptAppInfo→UA-host']);
    expect(session.userAgent).toBe('UA-host');
    expect((await server.journal()).map((e) => e.headers['user-agent'])).toEqual(['UA-host', 'UA-host']);
  });

  it.each<[string, (string | Error | 'never')[]]>([
    ['fails', [new Error('channel error')]],
    ['never answers', ['never']],
    ['answers an empty text', ['']],
  ])('when the host %s the request goes out without a user agent', async (_name, replies) => {
    session.userAgent = '';
    // Shortens only the user-agent wait to 200 ms; the other limits keep their defaults. With the
    // default of 20,000 ms the "never answers" row would hold its request back that long.
    NetUtils.configure({ userAgentSource: new FakeUserAgentSource(replies), timeouts: { userAgentMs: 200 } });
    await answer('api/t/u', JSON.stringify(Envelope.ok(1)));
    const r = await call('api/t/u');
    expect(r.got).toEqual(['ok 1']);
    expect((await server.journal())[0].headers['user-agent']).toBeUndefined();
    expect(session.userAgent).toBe('');
  });

  it('in a release build nothing is traced and the headers still go out', async () => {
    // The logger is shared by all tests, so its switch is remembered here and restored in finally,
    // even when an expectation fails.
    const was = loggerNoStack.enabled;
    loggerNoStack.enabled = false;
    try {
      session.encpass = 'tok';
      await answer('api/t/r', JSON.stringify(Envelope.fail('500', 'bad')));
      await call('api/t/r');
      // The full list of lines: with tracing off, what remains is the three lines written by
      // _onError.
      expect(cap.lines).toEqual([
        'info|看看code值是什么',
        'info|500',
        'error|Tarv_logUtil e  接口请求异常： code: 500, mag: bad',
      ]);
      expect((await server.journal())[0].headers.encpass).toBe('tok');
    } finally {
      loggerNoStack.enabled = was;
    }
  });
});

describe('secrets stay out of every log line', () => {
  it('a token, password, SMS code, nonce, IM token and passport answer never appear', async () => {
    const secrets = ['SENTINEL-TOKEN', 'SENTINEL-PASSWORD', '864209', 'SENTINEL-NONCE', 'SENTINEL-IM'];
    session.encpass = secrets[0];
    // One iv encrypts both fields and travels in the form, which lets the server decrypt them for
    // the journal check below.
    const iv = EncryptUtil.random_16_Str();
    const form = new FormData();
    form.append('password', EncryptUtil.encryptAES_GZIP_64(secrets[1], iv));
    form.append('code', EncryptUtil.encryptAES_GZIP_64(secrets[2], iv));
    form.append('iv', iv);
    const ivHex = '00112233445566778899aabbccddeeff';
    const passportAnswer = {
      code: '001',
      iv: ivHex,
      body: server.cipher.encrypt(
        JSON.stringify({ encpass: secrets[0], nonce: secrets[3] }),
        Buffer.from(ivHex, 'hex'),
      ),
    };
    await answer('login', JSON.stringify(passportAnswer), 'passport');
    await answer('api/im/getToken', JSON.stringify(Envelope.ok({ token: secrets[4], userId: '5' })));
    await answer('api/t/x', JSON.stringify(Envelope.fail('500', 'x')));
    const login = await call('login', { userSystem: true, params: form });
    const im = await call('api/im/getToken');
    await call('api/t/x');
    // Shows that the secrets really travelled, in the answers here and in the decoded form below.
    // Without this, their absence from the log would prove nothing.
    expect(login.got[0]).toContain(secrets[3]);
    expect(im.got[0]).toContain(secrets[4]);
    expect((await server.journal('passport'))[0].decoded).toEqual([
      ['password', secrets[1]],
      ['code', secrets[2]],
    ]);
    // Tracing must have been on, and an answer's harmless userId must have been logged; otherwise
    // the last check would pass on an empty log.
    expect(cap.lines.some((l) => l.includes('RequestUrl:'))).toBe(true);
    expect(cap.lines.some((l) => l.includes('"userId":"5"'))).toBe(true);
    // Comparing the matching lines with an empty list, rather than a yes or no, makes a failure
    // print the line that leaked.
    for (const s of secrets) expect(cap.lines.filter((l) => l.includes(s))).toEqual([]);
  });
});
