// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EncryptUtil } from '../../src/common/util/encrypt_util';
import { AdminClient } from './admin_client';
import { HarnessServer, h5OriginOf } from './harness_server';
import { HARNESS_DEFAULT_B64_SUBSTITUTES, HARNESS_DEFAULT_CIPHER_KEY } from './harness_settings';
import { PassportCipher } from './passport_cipher';

/**
 * Runs one real server over loopback HTTP and checks it from outside: requests go out through
 * fetch, while the journal, faults and fixtures are read or changed through the admin client. The
 * tests share this server, so the reset before each one keeps journal entries, scripted faults and
 * replaced fixtures from leaking into the next. Port 0 lets the system choose a free port, so the
 * address is known only once start has resolved.
 */
const server = new HarnessServer({
  port: 0,
  cipherKey: HARNESS_DEFAULT_CIPHER_KEY,
  b64Substitutes: HARNESS_DEFAULT_B64_SUBSTITUTES,
});
/**
 * Filled in by beforeAll. The describe bodies and the it.each tables are evaluated before that, so
 * they must not build addresses from it.
 */
let origin = '';
let admin: AdminClient;

beforeAll(async () => {
  origin = await server.start();
  admin = new AdminClient(origin);
});
afterAll(() => server.close());
// The promise is returned, so vitest waits for the reset before the test body sends its first
// request.
beforeEach(() => admin.reset());

/**
 * A FormData body makes fetch write the multipart content type with its boundary, so callers must
 * not pass a content type of their own.
 */
function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/**
 * Gives the answer back as raw text, because some tests compare a body that is deliberately not a
 * valid envelope. With no fields it still sends a form, one without entries.
 */
async function post(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await fetch(`${origin}${path}`, { method: 'POST', body: form(fields), headers });
  return { status: res.status, text: await res.text() };
}

describe('hosts and journal', () => {
  it('keeps one journal per host, in order, with the query order as sent', async () => {
    await post('/api-host/api/user/getUserInfo', { tuid: '10002' }, { encpass: 'harness-token-anna' });
    await fetch(`${origin}/stat-host/s.html?pageid=&uuid=u1&page=appStart&watchid=1`);
    await fetch(`${origin}/h5/agree/userRule`);
    await post('/api-host/api/room/inroom', { ruid: '10002' });

    // The compact line shows a sent encpass in braces and nothing in its place when there is none.
    // The stat and h5 requests sent in between do not appear here.
    expect(await admin.lines('api')).toEqual([
      'POST api/user/getUserInfo {encpass=harness-token-anna} tuid=10002',
      'POST api/room/inroom ruid=10002',
    ]);
    // The base address of this host is the whole page, so nothing is left as a path and the line
    // goes straight to the query. The empty pageid is kept as a pair.
    expect(await admin.lines('stat')).toEqual(['GET ?pageid=&uuid=u1&page=appStart&watchid=1']);
    expect(await admin.lines('h5')).toEqual(['GET agree/userRule']);
    expect(await admin.lines('passport')).toEqual([]);
  });

  it('serves only the H5 host on the H5 origin, so no upload or media store shares its origin', async () => {
    const h5 = h5OriginOf(origin);
    expect(h5).toBe(origin.replace('127.0.0.1', 'localhost'));
    expect((await fetch(`${h5}/h5/agree/userRule`)).status).toBe(200);
    for (const path of [
      '/api-host/harness/im/media/ab',
      '/pic-host/upload/1000/1.png',
      '/api-host/api/user/getUserInfo',
    ]) {
      // The path stands on both sides so that a failing comparison names the address that was
      // wrongly served.
      expect([path, (await fetch(`${h5}${path}`)).status]).toEqual([path, 404]);
    }
  });

  it('answers the statistics page only without a trailing "/"', async () => {
    const page = await fetch(`${origin}/stat-host/s.html?event=load`);
    expect(await page.json()).toEqual({ code: '001', content: null });
    // This address still begins with the statistics base, so it reaches that host with the path
    // "/" instead of the empty one, and no handler answers it.
    expect((await fetch(`${origin}/stat-host/s.html/`)).status).toBe(404);
  });

  it('answers an unknown path of a host with a failure envelope', async () => {
    const r = await post('/api-host/api/nothing/here');
    // The failure shows twice: as the HTTP status and as the code inside the JSON body.
    expect(r.status).toBe(404);
    expect(JSON.parse(r.text)).toMatchObject({ code: '404' });
  });

  it('records uploaded files by name and size without their bytes', async () => {
    // Built by hand because the form helper takes texts only. The 300 zero bytes below come back
    // in the journal line as "300B".
    const body = new FormData();
    body.append('type', 'avatar');
    body.append('file', new Blob([new Uint8Array(300)], { type: 'image/jpeg' }), 'a.jpg');
    await fetch(`${origin}/pic-host/upload`, { method: 'POST', body });
    expect(await admin.lines('pic')).toEqual(['POST upload type=avatar file=<file a.jpg 300B>']);
  });

  it('answers a body it cannot read with 400 and still journals the request', async () => {
    // The content type announces the boundary "zzz", which never occurs in the body, so the form
    // parser fails although the type itself is accepted.
    const res = await fetch(`${origin}/api-host/api/user/getUserInfo`, {
      method: 'POST',
      body: '--x\r\nbroken',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
    });
    expect(res.status).toBe(400);
    // No field could be read, so the line carries the reason after "!" in place of fields.
    expect(await admin.lines('api')).toEqual(['POST api/user/getUserInfo !unreadable form']);
  });

  it('serves every H5 page with its title', async () => {
    const res = await fetch(`${origin}/h5/agree/privacyPolicy`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<title>隐私政策</title>');
  });

  it.each([
    ['banner1', '690 150'],
    ['bg_music', '750 1624'],
    ['anna', '120 120'],
  ])('draws the fixture picture %s in the shape that shows it (%s)', async (name, size) => {
    // The last two numbers of the viewBox are the picture's width and height, so "0 0 690 150" is
    // compared as "690 150".
    const svg = await (await fetch(`${origin}/pic-host/fixture/${name}.svg`)).text();
    expect(/viewBox="0 0 (\d+ \d+)"/.exec(svg)?.[1]).toBe(size);
  });

  it.each(['agree/privacyPolicy', 'op', 'activity/newcomer'])(
    'the page %s loads the page script from the H5 host itself',
    async (path) => {
      const page = `${origin}/h5/${path}`;
      // The src is resolved against the page address as a browser would do it. The pages lie at
      // different depths, so a relative src has to fit each of them. Without a script tag the
      // address becomes that of "missing" and the comparison below fails.
      const src = /<script src="([^"]+)"><\/script>/.exec(await (await fetch(page)).text())?.[1];
      const script = await fetch(new URL(src ?? 'missing', page));
      expect([script.url, script.status, script.headers.get('content-type')]).toEqual([
        `${origin}/h5/sdk/app_sdk.js`,
        200,
        'text/javascript; charset=utf-8',
      ]);
      expect(await script.text()).toContain("APP_SDK_CHANNEL = 'AppSDK'");
    },
  );
});

describe('CORS', () => {
  it('answers a preflight for the headers the module sends', async () => {
    // Written out by hand, since fetch under Node sends no preflight of its own.
    const res = await fetch(`${origin}/passport-host/prelogin`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'encpass,user-agent,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.split(', ')).toEqual([
      'encpass',
      'user-agent',
      'content-type',
    ]);
    // A preflight is answered before any host is looked at, so it leaves no journal entry.
    expect(await admin.journal()).toEqual([]);
  });

  it('lets the page read answers', async () => {
    const res = await fetch(`${origin}/stat-host/s.html`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('passport form', () => {
  // Uses the same key and substitutes as the server above; otherwise the server could not decrypt
  // what enc produces.
  const cipher = new PassportCipher(HARNESS_DEFAULT_CIPHER_KEY, HARNESS_DEFAULT_B64_SUBSTITUTES);
  // Sixteen characters, which ivBytes accepts as they are. The other form it takes, 32 hexadecimal
  // digits, is the one its error text names.
  const iv = 'QwErTyUiOpAsDfGh';
  const enc = (v: string) => cipher.encrypt(v, PassportCipher.ivBytes(iv));

  it('journals the decrypted fields in the order sent', async () => {
    // The password ends in a character outside ASCII, so the round trip also covers multi-byte
    // text.
    await post('/passport-host/login', { username: enc('tarv_anna'), password: enc('abc语'), iv });
    // The iv is missing from the line because decrypted fields leave it out; the raw fields
    // checked below still hold it in its place.
    expect(await admin.lines('passport')).toEqual(['POST login username=tarv_anna password=abc语']);
    const [entry] = await admin.journal('passport');
    expect(entry.fields.map(([k]) => k)).toEqual(['username', 'password', 'iv']);
  });

  // Each row stops at a later step: no iv at all, an iv that cannot be turned into bytes, and a
  // valid iv with a value that fails while being decrypted.
  it.each([
    ['without an iv', { username: 'x' }, 'form without iv'],
    ['with an iv of the wrong length', { username: 'x', iv: 'short' }, 'IV must be 32 hexadecimal digits'],
    ['with a field that does not decrypt', { username: 'abc$', iv }, 'not Base64'],
  ])('marks a form %s as undecryptable', async (_, fields, error) => {
    await post('/passport-host/login', fields);
    const [entry] = await admin.journal('passport');
    expect(entry.decoded).toBeUndefined();
    expect(entry.decodeError).toBe(error);
  });

  it('builds encrypted answers the module decrypts with the hex iv', async () => {
    const { Envelope } = await import('./envelope');
    const answer = Envelope.encrypted({ uid: '10001', encpass: 't', alias: '安娜' }, cipher);
    // The iv travels as text, two hexadecimal digits for each of its 16 bytes.
    expect(answer.iv).toMatch(/^[0-9a-f]{32}$/);
    // No key is passed in, so this holds only while the module's own key and Base64 substitutes
    // agree with the harness defaults.
    const plain = EncryptUtil.decryptAES_GZIP_64(String(answer.body), String(answer.iv));
    expect(JSON.parse(plain)).toEqual({ uid: '10001', encpass: 't', alias: '安娜' });
  });

  it('decrypts fields the module encrypted', async () => {
    const moduleIv = EncryptUtil.random_16_Str();
    const mobile = EncryptUtil.encryptAES_GZIP_64('86-13800000001', moduleIv);
    // The opposite direction: the module encrypts with a random iv and the server has to recover
    // the number from the form.
    await post('/passport-host/sms', { mobile, iv: moduleIv });
    expect(await admin.lines('passport')).toEqual(['POST sms mobile=86-13800000001']);
  });
});

describe('faults', () => {
  const PROFILE = '/api-host/api/user/getUserInfo';
  const TOKEN = { encpass: 'harness-token-anna' };

  it('answers a scripted code and message, only for its path', async () => {
    // A fault names the host and the path below that host's base, so "/api-host/" is not part of
    // it.
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'code', code: '500', msg: '服务器繁忙' });
    expect(JSON.parse((await post(PROFILE, {}, TOKEN)).text)).toEqual({ code: '500', msg: '服务器繁忙' });
    // This path has no handler, so a 404 shows that normal routing went on and the fault did not
    // spread to it.
    expect((await post('/api-host/api/other')).status).toBe(404);
  });

  it('answers a malformed body as given', async () => {
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'malformed', body: '{"code":1}' });
    expect((await post(PROFILE, {}, TOKEN)).text).toBe('{"code":1}');
  });

  it('answers a bare HTTP status', async () => {
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'status', status: 502, body: '' });
    expect((await post(PROFILE, {}, TOKEN)).status).toBe(502);
  });

  it('closes the connection without an answer', async () => {
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'close' });
    await expect(post(PROFILE, {}, TOKEN)).rejects.toThrow();
    // The request is journaled before the fault is applied, so it is on record even though the
    // client got no answer.
    expect(await admin.lines('api')).toEqual(['POST api/user/getUserInfo {encpass=harness-token-anna}']);
  });

  it('delays and then answers normally', async () => {
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const r = await post(PROFILE, {}, TOKEN);
    // The bound lies 10 ms under the delay, which leaves room for rounding between the timer and
    // Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(r.text)).toMatchObject({ code: '001', content: { id: '10001' } });
  });

  it('uses up a fault with a count, then answers normally', async () => {
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'code', code: '500', msg: 'x' }, 2);
    const codes = [];
    // Sent one after another, because the order of the codes is the point: the count of 2 covers
    // the first two requests and the third gets the real answer.
    for (let i = 0; i < 3; i++) codes.push(JSON.parse((await post(PROFILE, {}, TOKEN)).text).code);
    expect(codes).toEqual(['500', '500', '001']);
  });

  it('is cleared by a reset', async () => {
    await admin.fault('api', 'api/user/getUserInfo', { kind: 'code', code: '500', msg: 'x' });
    await admin.reset();
    expect(JSON.parse((await post(PROFILE, {}, TOKEN)).text).code).toBe('001');
  });

  it.each([
    ['no kind', { host: 'api', path: 'p' }],
    ['an unknown host', { host: 'nowhere', path: 'p', kind: 'close' }],
    ['a code without msg', { host: 'api', path: 'p', kind: 'code', code: '1' }],
    ['a negative delay', { host: 'api', path: 'p', kind: 'delay', delayMs: -1 }],
    ['zero times', { host: 'api', path: 'p', kind: 'close', times: 0 }],
    ['a list', []],
  ])('refuses a fault with %s', async (_, body) => {
    // Sent with plain fetch so that the malformed body reaches the server exactly as written in
    // the table.
    const res = await fetch(`${origin}/__admin/faults`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    // Admin requests are not journaled, so the journal stays empty even after a refused one.
    expect(await admin.journal()).toEqual([]);
  });
});

describe('fixtures and the user route', () => {
  const PROFILE = '/api-host/api/user/getUserInfo';

  // The expected values are partial, so only the listed parts are compared. A tuid takes
  // precedence over the token's own user, and a missing token is told apart from an unknown tuid
  // by its code.
  it.each([
    ['own profile by token', { encpass: 'harness-token-anna' }, {}, { code: '001', content: { alias: '安娜' } }],
    ['another user by tuid', { encpass: 'harness-token-anna' }, { tuid: '10002' }, { content: { alias: '小波' } }],
    ['an unknown tuid', { encpass: 'harness-token-anna' }, { tuid: '1' }, { code: '404' }],
    ['no token', {}, {}, { code: '203' }],
    ['an unknown token', { encpass: 'nope' }, {}, { code: '203' }],
  ])('answers %s', async (_, headers, fields, expected) => {
    expect(JSON.parse((await post(PROFILE, fields, headers)).text)).toMatchObject(expected);
  });

  it('never answers the harness sign-in data as part of a profile', async () => {
    const r = await post(PROFILE, {}, { encpass: 'harness-token-anna' });
    // The raw text is searched, so the data would be found at any depth of the answer.
    expect(r.text).not.toContain('anna1234');
    expect(r.text).not.toContain('harness-token-anna');
  });

  it('points fixture pictures at the running server', async () => {
    const r = JSON.parse((await post(PROFILE, {}, { encpass: 'harness-token-anna' })).text);
    // The seed file holds only a marker for the picture host; the address with the port chosen at
    // start is put in when the seed is read.
    expect(r.content.picuser).toBe(`${origin}/pic-host/fixture/anna.svg`);
    const pic = await fetch(r.content.picuser);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('replaces a collection and restores the seed on reset', async () => {
    const [anna] = server.fixtures.users;
    // The account is carried over by the spread, so the same token still signs in. The new list
    // holds this one user and no others.
    await admin.setFixture('users', [{ ...anna, profile: { ...anna.profile, alias: '改名' } }]);
    expect(JSON.parse((await post(PROFILE, {}, { encpass: 'harness-token-anna' })).text).content.alias).toBe('改名');
    await admin.reset();
    expect(JSON.parse((await post(PROFILE, {}, { encpass: 'harness-token-anna' })).text).content.alias).toBe('安娜');
  });

  it.each([
    ['users', { not: 'a list' }],
    ['users', [{ account: { username: 'x' }, profile: { id: '1' } }]],
    ['rooms', [{ id: 1, uid: '2' }]],
    ['nothing', []],
  ])('refuses a malformed %s fixture and keeps the old one', async (name, value) => {
    // The arrays themselves are kept and compared with toBe, so even an equal copy put in their
    // place would fail the test.
    const [users, rooms] = [server.fixtures.users, server.fixtures.rooms];
    const res = await fetch(`${origin}/__admin/fixtures/${name}`, { method: 'PUT', body: JSON.stringify(value) });
    expect(res.status).toBe(400);
    expect(server.fixtures.users).toBe(users);
    expect(server.fixtures.rooms).toBe(rooms);
  });

  it('refuses an admin body that is not JSON', async () => {
    // The text breaks off inside the list, so it fails as JSON before any check of the fixture's
    // shape.
    const res = await fetch(`${origin}/__admin/fixtures/users`, { method: 'PUT', body: '[{' });
    expect(res.status).toBe(400);
  });
});
