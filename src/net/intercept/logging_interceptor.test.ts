/*
 * Checks the text of the debug traces, first through the pure formatting functions and then end to
 * end. For the second part NetUtils sends real requests to a loopback server, while capture
 * collects console lines of the form "level|text". The entries helper folds those lines back into
 * one string per box, so a test can compare whole traces in order. Six entries belong to the
 * request, and what follows them belongs to the answer.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Captured, capture, FakeSession, TestEnv } from '../__fixtures__/net_test_kit';
import { Method, NetUtils, type RequestNetworkOptions } from '../net_utils';
import { BOX_BOTTOM, BOX_LINE, BOX_TOP } from './logger_no_stack';
import { decimalText, mapText, withoutImToken } from './logging_interceptor';

describe('trace formatting', () => {
  // Whole numbers gain ".0", while fractions keep every digit: nothing is rounded, as the last row
  // shows.
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.25, '0.25'],
    [1.234, '1.234'],
    [0.012, '0.012'],
    [1234 / 1000, '1.234'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%d) is %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it.each([
    [undefined, '{}'],
    [{}, '{}'],
    [{ page: 'room', tm: '60' }, '{page: room, tm: 60}'],
  ])('mapText(%j) is %s', (map, text) => {
    expect(mapText(map)).toBe(text);
  });

  // A token inside content is dropped, a text body is masked, and an answer that is not JSON is
  // replaced as a whole, since nothing in it can be told apart.
  it.each([
    ['{"code":"001","content":{"token":"T","userId":"5"}}', '{"code":"001","content":{"userId":"5"}}'],
    ['{"code":"001","body":"T"}', '{"code":"001","body":"(body)"}'],
    ['{"code":"500","msg":"x"}', '{"code":"500","msg":"x"}'],
    ['not json T', '(IM token answer)'],
  ])('withoutImToken(%s)', (body, traced) => {
    expect(withoutImToken(body)).toBe(traced);
  });
});

describe('request and response traces', () => {
  let server: Server;
  let origin = '';
  let status = 200;
  let cap: Captured;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request body has to be drained, or "end" would not fire and no answer would be sent.
      req.resume();
      req.on('end', () =>
        res.writeHead(status, { 'content-type': 'application/json' }).end('{"code":"001","content":"ok"}'),
      );
    });
    // Port 0 lets the system pick a free port, so origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    new TestEnv(origin);
    status = 200;
    NetUtils.resetForTest();
    NetUtils.configure({ session: new FakeSession('secret-token', 'UA-secret') });
    cap = capture();
  });
  afterEach(() => cap.stop());

  /** The entries written by the debug logger: "level text" per box, the box frame checked on the way. */
  function entries(): string[] {
    const out: string[] = [];
    for (let i = 0; i < cap.lines.length; i++) {
      // Splits at the first "|" only: "info|a|b" gives "info" and "a|b". The s flag lets the text
      // part span line breaks.
      const [level, text] = cap.lines[i].split(/\|(.*)/s);
      if (text !== BOX_TOP) continue;
      const body: string[] = [];
      // Moves the outer loop's index too, so the scan resumes after the box. For "info" the cut is
      // 4 + 1 + 2 = 7 characters. A box without its bottom line runs off the end and throws.
      while (cap.lines[++i] !== `${level}|${BOX_BOTTOM}`)
        body.push(cap.lines[i].slice(level.length + 1 + BOX_LINE.length));
      out.push(`${level} ${body.join('\n')}`);
    }
    return out;
  }

  async function send(path: string, opts: RequestNetworkOptions = {}, method = Method.post): Promise<void> {
    await NetUtils.instance.requestNetwork(method, path, () => {}, opts);
  }

  it('traces a form request and its answer, without the auth headers or field values', async () => {
    const form = new FormData();
    form.append('alias', 'field-value');
    await send('api/user/edit', { params: form });
    const got = entries();
    const body = '{"code":"001","content":"ok"}';
    expect(got.slice(0, 4)).toEqual([
      'warn ----------Start----------',
      `info RequestUrl: ${origin}/api-host/api/user/edit`,
      'info RequestData: FormData',
      'info RequestParameters: {}',
    ]);
    expect(got[4]).toMatch(/^debug RequestHeaders:\{Accept: application\/json, text\/plain, \*\/\*.*\}$/);
    expect(got.slice(5, 9)).toEqual([
      'debug RequestMethod: POST',
      `info ${body}`,
      `error 数据大小：${decimalText(body.length / 1000)} KB`,
      `debug developer.log: ${body}`,
    ]);
    // Elapsed time is whole milliseconds divided by 1000, so 12 ms reads 0.012 and 0 ms reads 0.0;
    // a point is present either way.
    expect(got[9]).toMatch(/^warn ----------End: \d+\.\d+ 秒----------$/);
    expect(got).toHaveLength(10);
    for (const secret of ['secret-token', 'UA-secret', 'field-value']) {
      // Searches the raw captured lines, not only the boxed entries, so a leak outside a box fails
      // as well.
      expect(cap.lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('traces query parameters and the method of a GET', async () => {
    await send('', { statistic: true, queryParameters: { event: 'load', page: 'room' } }, Method.get);
    expect(entries().slice(1, 6)).toEqual([
      `info RequestUrl: ${origin}/stat-host/s.html`,
      'info RequestData: null',
      'info RequestParameters: {event: load, page: room}',
      expect.stringMatching(/^debug RequestHeaders:/),
      'debug RequestMethod: GET',
    ]);
  });

  it('a passport answer gets only its size and end lines', async () => {
    await send('login', { userSystem: true });
    const got = entries().slice(6);
    // The answer has 29 characters, and 29 / 1000 gives 0.029. The size is shown although the text
    // itself is withheld.
    expect(got).toEqual([
      expect.stringMatching(/^error 数据大小：0\.029 KB$/),
      expect.stringMatching(/^warn ----------End: /),
    ]);
  });

  it('a 201 answer is traced as an error and still reaches the caller', async () => {
    status = 201;
    const payloads: unknown[] = [];
    await NetUtils.instance.requestNetwork(Method.post, 'api/x', (p) => payloads.push(p));
    // Any status but 200 stops the trace after this one entry, with no body, size or end line.
    expect(entries().slice(6)).toEqual(['warn ----------Error-----------']);
    expect(payloads).toEqual(['ok']);
  });
});
