/*
 * Provokes transport failures with real local servers and checks the code, message and toast each
 * request ends with. Before each test the gateway is reset and given short limits; requestTo then
 * points the environment at that test's server and collects the callbacks as strings. Servers and
 * sockets gather in module-wide collections and are closed once, after the last test. A second
 * group hands error objects straight to ExceptionHandle, without a network.
 */
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import { AxiosError, CanceledError } from 'axios';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Captured, capture, FakeSession, TestEnv } from './__fixtures__/net_test_kit';
import { ExceptionHandle, NetErrorTypeExtension } from './exception_handle';
import { Method, NetUtils } from './net_utils';

/**
 * Serves as connect, send and receive limit alike, so a case that waits for its limit takes about
 * 300 ms.
 */
const SHORT_MS = 300;
const FIXTURES = join(import.meta.dirname, '__fixtures__');
const servers: (HttpServer | NetServer)[] = [];
/**
 * Open connections are tracked because several peers here never end theirs, and a server does not
 * finish closing while one is open.
 */
const sockets = new Set<Socket>();
let cap: Captured;

function listen<T extends HttpServer | NetServer>(server: T): Promise<number> {
  servers.push(server);
  // Plain TCP, HTTP and HTTPS servers all emit "connection" with the underlying socket, so one
  // handler serves them all.
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, and its number is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

/**
 * Binds a port and releases it again, so that a connection to it is refused. This holds as long as
 * nothing else takes the port before the request goes out.
 */
async function freePort(): Promise<number> {
  const s = createNetServer();
  const port = await new Promise<number>((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as { port: number }).port)),
  );
  await new Promise((resolve) => s.close(resolve));
  return port;
}

afterAll(async () => {
  // Sockets go first: close calls back only after the last connection has ended, so the silent
  // peers would keep this hook waiting.
  for (const s of sockets) s.destroy();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});
beforeEach(() => {
  NetUtils.resetForTest();
  // The limits are set anew for each test because the keep-alive test below changes them.
  NetUtils.configure({
    session: new FakeSession('', 'UA'),
    timeouts: { connectMs: SHORT_MS, sendMs: SHORT_MS, receiveMs: SHORT_MS },
  });
  cap = capture();
});
afterEach(() => cap.stop());

/**
 * Makes one request and returns every callback that ran, as "ok data" or "err code message".
 * Because it is a list, a request that calls back twice, or not at all, fails the comparison too.
 */
async function requestTo(origin: string, params?: FormData): Promise<string[]> {
  // The constructor installs the environment, so the object need not be kept.
  new TestEnv(origin);
  const got: string[] = [];
  await NetUtils.instance.requestNetwork(Method.post, 'api/t', (p) => got.push(`ok ${String(p)}`), {
    onError: (c, m) => got.push(`err ${c} ${m}`),
    ...(params ? { params } : {}),
  });
  return got;
}

function bigForm(): FormData {
  const form = new FormData();
  // far more than loopback socket buffers hold, so a peer that never reads stalls the send
  form.append('blob', 'x'.repeat(64 * 1024 * 1024));
  return form;
}

/**
 * A function, so the key files are read only when the certificate case sets up its server.
 */
const tls = () => ({
  key: readFileSync(join(FIXTURES, 'self_signed_key.pem')),
  cert: readFileSync(join(FIXTURES, 'self_signed_cert.pem')),
});

describe('transport failures, produced for real', () => {
  // Each set-up is a function, so its server starts only when its own case runs. The timeouts
  // differ by the phase that stalls: an unfinished TLS handshake gives 1004, an unread body 1005,
  // a missing answer 1006. The half-way answer has already sent status 200 and still gives 1006,
  // so the receive limit covers the body as well.
  it.each<[string, () => Promise<{ origin: string; form?: FormData }>, string]>([
    [
      'a refused connection',
      async () => ({ origin: `http://127.0.0.1:${await freePort()}` }),
      'err 1002 网络异常，请检查你的网络！',
    ],
    [
      'a TLS handshake that never completes',
      async () => ({ origin: `https://127.0.0.1:${await listen(createNetServer(() => {}))}` }),
      'err 1004 连接超时！',
    ],
    [
      'a peer that never reads the body',
      async () => ({ origin: `http://127.0.0.1:${await listen(createNetServer((s) => s.pause()))}`, form: bigForm() }),
      'err 1005 请求超时！',
    ],
    [
      'a server that never answers',
      async () => ({ origin: `http://127.0.0.1:${await listen(createHttpServer((req) => req.resume()))}` }),
      'err 1006 响应超时！',
    ],
    [
      'an answer that stops half-way',
      async () => ({
        origin: `http://127.0.0.1:${await listen(
          createHttpServer((_req, res) => {
            res.writeHead(200, { 'content-type': 'application/json' });
            res.write('{"code":"001",');
          }),
        )}`,
      }),
      'err 1006 响应超时！',
    ],
    [
      'status 500',
      async () => ({
        origin: `http://127.0.0.1:${await listen(createHttpServer((_q, res) => res.writeHead(500).end('{"code":"001"}')))}`,
      }),
      'err 9999 未知异常',
    ],
    [
      'a self-signed certificate',
      async () => ({
        origin: `https://127.0.0.1:${await listen(createHttpsServer(tls(), (_q, res) => res.end('{"code":"001","content":1}')))}`,
      }),
      'err 9999 未知异常',
    ],
    [
      'a connection closed before the answer',
      async () => ({ origin: `http://127.0.0.1:${await listen(createHttpServer((req) => req.socket.destroy()))}` }),
      'err 1003 服务器异常，请稍后重试！',
    ],
    [
      'an answer whose compressed body does not inflate',
      async () => ({
        origin: `http://127.0.0.1:${await listen(
          createHttpServer((_q, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end('not gzip at all')),
        )}`,
      }),
      'err 1001 数据解析错误！',
    ],
  ])(
    '%s',
    async (_name, setUp, expected) => {
      const { origin, form } = await setUp();
      expect(await requestTo(origin, form)).toEqual([expected]);
      // Splitting "err 1004 连接超时！" at the spaces leaves the message at index 2, which works while
      // the messages contain no space. The toast must appear exactly once.
      expect(cap.toasts).toEqual([expected.split(' ')[2]]);
    },
    15_000,
  );

  it('a reused keep-alive connection is not held to the connect limit', async () => {
    // The answer takes 150 ms, twice the 75 ms connect limit set below but well within the 600 ms
    // receive limit. Waiting for it must not count as connecting, neither on the first request nor
    // on the second, which can reuse the open connection.
    const port = await listen(
      createHttpServer((_q, res) => setTimeout(() => res.end('{"code":"001","content":"late"}'), SHORT_MS / 2)),
    );
    NetUtils.configure({ timeouts: { connectMs: SHORT_MS / 4, receiveMs: SHORT_MS * 2 } });
    const origin = `http://127.0.0.1:${port}`;
    expect(await requestTo(origin)).toEqual(['ok late']);
    expect(await requestTo(origin)).toEqual(['ok late']);
  });

  // The body carries the same code "001" as the status 500 case above, so here it is the HTTP
  // status that decides between success and failure.
  it('a 201 answer is still a success of the transport', async () => {
    const port = await listen(createHttpServer((_q, res) => res.writeHead(201).end('{"code":"001","content":"made"}')));
    expect(await requestTo(`http://127.0.0.1:${port}`)).toEqual(['ok made']);
  });
});

describe('the error table', () => {
  // The kind of failure may show in the error's class, its "code" property or its wrapped cause. A
  // reset connection gives 1002 here, while a connection closed before the answer gives 1003 in
  // the group above.
  it.each<[string, unknown, number, string]>([
    ['a cancelled request', new CanceledError(), 1007, '取消请求'],
    [
      'a name that does not resolve',
      Object.assign(new Error('getaddrinfo ENOTFOUND x.invalid'), { code: 'ENOTFOUND' }),
      1002,
      '网络异常，请检查你的网络！',
    ],
    [
      'a reset connection',
      Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
      1002,
      '网络异常，请检查你的网络！',
    ],
    [
      "the browser's failed fetch (refused, no network, unknown name)",
      Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK), {
        cause: new TypeError('Failed to fetch'),
      }),
      1002,
      '网络异常，请检查你的网络！',
    ],
    ['a parse error', new SyntaxError('Unexpected token'), 1001, '数据解析错误！'],
    [
      'a malformed answer head',
      Object.assign(new Error('Parse Error'), { code: 'HPE_INVALID_CONSTANT' }),
      1003,
      '服务器异常，请稍后重试！',
    ],
    ['no error at all', undefined, 9999, '未知异常'],
    ['a plain text', 'boom', 9999, '未知异常'],
  ])('%s → %d', (_name, error, code, msg) => {
    // Values that are not errors, such as undefined or a plain text, must also give a result and
    // not throw.
    expect(ExceptionHandle.handleException(error)).toEqual({ code, msg });
  });

  it('1000 and 1002 carry the same message, and kinds without an entry give 0', () => {
    expect(ExceptionHandle._errorMap.get(1000)?.msg).toBe(ExceptionHandle._errorMap.get(1002)?.msg);
    // errorCode is handed to map unbound, so it has to work without its class as "this" and ignore
    // the index passed as second argument.
    expect(
      (['connectTimeout', 'sendTimeout', 'receiveTimeout', 'badResponse', 'cancel', 'other'] as const).map(
        NetErrorTypeExtension.errorCode,
      ),
    ).toEqual([1004, 1005, 1006, 0, 1007, 0]);
  });

  it('writes the error as a plain console line', () => {
    ExceptionHandle.handleException(new SyntaxError('bad'));
    // Exactly one line is expected, with the error's name and message but no stack trace; "info"
    // before the bar is the log level added by the capture.
    expect(cap.lines).toEqual(['info|SyntaxError: bad']);
  });
});
