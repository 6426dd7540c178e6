/*
 * Drives `WebViewWidgetState` from its outer ends: messages posted by a page, pushes from a
 * simulated host, and the life cycle of a fake web view. `build` joins a state to such a host and
 * view, `shown` loads a page and empties the records, and `send` posts a message. Effects are then
 * read from `calls`, from the log lines and from the host's received list. The fake services,
 * owner, sheets and view all write to `calls`, so its order is the order in which things happened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectSimHost, resetBridgeForTest, settle } from '../../bridge/__fixtures__/bridge_test_host';
import type { SimHost } from '../../../harness/sim_host/sim_host';
import type { Platform } from '../../platform/device';
import { runPageScript } from '../../platform/web_view/app_sdk_page_script';
import type { FakeWebView } from '../../platform/web_view/fake_web_view_platform';
import type { WebViewController, WebViewDocument } from '../../platform/web_view/web_view_platform';
import { LogUtil } from '../util/log_util';
import { FakeOwner, FakeRoomSheets, FakeWebViewServices, H5_BASE } from './__fixtures__/fake_web_view_services';
import { Completer } from './completer';
import { WebViewWidgetState } from './web_view_widget_state';

const H5_PAGE = `${H5_BASE}activity/index.html?id=1`;
/**
 * Has the same kind of path as the H5 page but another host, so a refusal can only come from the
 * origin.
 */
const OUTSIDE_PAGE = 'http://outside.test/h5/activity/index.html';
/**
 * Mixes a single quote, a line break, a backslash and U+2028, which need escaping in a script
 * literal, with double quotes, which do not.
 */
const TOKEN = 'tok\'en\nwith "quotes" \\ and \u2028';

let calls: string[];
let logs: string[];
let services: FakeWebViewServices;
let restoreSink: ReturnType<typeof LogUtil.setSink>;

beforeEach(() => {
  calls = [];
  logs = [];
  services = new FakeWebViewServices(calls);
  // The sink keeps the finished log lines, so tests can check both what is logged and what must
  // stay out of the log. The former sink is put back after each test.
  restoreSink = LogUtil.setSink((_level, line) => logs.push(line));
});

afterEach(() => {
  LogUtil.setSink(restoreSink);
  resetBridgeForTest();
});

interface Built {
  state: WebViewWidgetState;
  view: FakeWebView;
  host: SimHost;
  errors: string[];
}

/**
 * Builds a state as `WebViewWidget` does, with a fixed platform in place of the device's. An
 * omitted `bridge` option leaves the key out of the config, so the state's own default applies.
 */
function build(
  platform: Platform,
  options: { tag?: string; url?: string; owner?: boolean; bridge?: boolean } = {},
): Built {
  // The platform "other" is also joined to the Android host, so an empty received list there shows
  // that the state sent nothing, not that no host was listening.
  const connected = connectSimHost(platform === 'ios' ? 'ios' : 'android');
  const state = new WebViewWidgetState(
    {
      url: options.url ?? H5_PAGE,
      tag: options.tag ?? 'evt',
      transparentBackground: false,
      ...(options.bridge === undefined ? {} : { bridge: options.bridge }),
      owner: options.owner === false ? undefined : new FakeOwner(calls),
    },
    services,
    () => platform,
  );
  // Must come before the view is created, since the view is given the state as its listener and
  // may report to it at once.
  state.initState();
  services.webViewPlatform.create(
    document.createElement('div'),
    { initialUrl: options.url ?? H5_PAGE, transparentBackground: false, refusedPrefix: services.refusedPrefix() },
    state,
  );
  return { state, view: services.webViewPlatform.last, host: connected.host, errors: connected.errors };
}

/** Shows a page, forgets the calls made so far, and returns the page's document. */
async function shown(b: Built, url = H5_PAGE, origin?: string | null): Promise<WebViewDocument> {
  // An omitted origin means the page's own, while null is passed on to say that no origin is
  // vouched for; `??` would merge the two cases.
  const doc = b.view.show(url, origin === undefined ? new URL(url).origin : origin);
  // Loading causes host reports and a title read that finish later; without this wait they would
  // land in the records after clearing.
  await settle();
  // Emptied in place because the fakes hold this same array; a new one would no longer receive
  // their entries.
  calls.length = 0;
  logs.length = 0;
  b.host.clearRecords();
  return doc;
}

/**
 * A string is sent as raw text, which lets a test post something that is not JSON. Naming `doc`
 * posts from a document that may no longer be shown.
 */
function send(b: Built, message: unknown, doc?: WebViewDocument): void {
  b.view.post(message, doc);
}

describe('messages from the page', () => {
  // Each row fails at a different point: parsing, the shape of `params`, or the method name, which
  // must match in case. The last row is valid JSON whose value is a string. An empty error list
  // shows that bad input is dropped without an exception reaching the bridge.
  it.each([
    ['not JSON', '{method: finish'],
    ['no params', { method: 'finish' }],
    ['params not an object', { method: 'finish', params: 'x' }],
    ['params a list', { method: 'finish', params: [] }],
    ['an unknown method', { method: 'closeAll', params: {} }],
    ['a method in another case', { method: 'Finish', params: {} }],
    ['a JSON text that is no object', '"finish"'],
  ])('does nothing for %s', async (_case, message) => {
    const b = build('android');
    await shown(b);
    send(b, message);
    await settle();
    expect(calls).toEqual([]);
    expect(b.host.received).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  // The toast receives the whole `params` as JSON, not only its text field. Without a room the
  // gift request leaves even the owner open, unlike the same request with a room below.
  it.each([
    ['appShowToastAlertWithText', { text: '你好', n: 1 }, ['toast {"text":"你好","n":1}']],
    ['appGuestLogin', {}, ['toLogin']],
    ['finish', {}, ['owner close']],
    ['appWKEnterRoom', { uid: '20001' }, ['closeTop', 'changeRoom 20001']],
    // the top entry is already closed when the uid turns out unusable
    ['appWKEnterRoom', { uid: 20001 }, ['closeTop']],
    ['appPayNew', {}, []],
    ['appShare', {}, []],
    ['openProfileCard', { uid: '10002' }, []],
    ['openGiftStore', { giftID: '7', target: { alias: 'a', rid: 'r', uid: 'u' } }, []],
  ])('%s %j without a room', async (method, params, expected) => {
    const b = build('android');
    await shown(b);
    send(b, { method, params });
    await settle();
    expect(calls).toEqual(expected);
  });

  // The card's viewer is the stored login uid, 10001 here, not something the page supplies. A
  // numeric uid is ignored instead of being turned into text. An absent `giftID` is passed on as
  // undefined, so no gift is preselected.
  it.each([
    ['appPayNew', {}, ['sheet recharge']],
    ['appShare', {}, ['sheet share']],
    ['openProfileCard', { uid: '10002' }, ['sheet profile 10002 by 10001']],
    ['openProfileCard', { uid: 10002 }, []],
    [
      'openGiftStore',
      { giftID: '7', target: { alias: '小明', rid: '88', uid: '10002' } },
      ['owner close', 'sheet gift 7 {"alias":"小明","rid":"88","uid":"10002"}'],
    ],
    ['openGiftStore', { target: { uid: '10002' } }, ['owner close', 'sheet gift undefined {"uid":"10002"}']],
    // the owner is closed before the missing receiver is noticed
    ['openGiftStore', { giftID: '7' }, ['owner close']],
  ])('%s %j with a room open', async (method, params, expected) => {
    const b = build('android');
    // Set after the state was built, so these rows also show that the sheets are looked up when a
    // message arrives.
    services.sheets = new FakeRoomSheets(calls);
    services.uid = '10001';
    await shown(b);
    send(b, { method, params });
    await settle();
    expect(calls).toEqual(expected);
  });

  // Logging happens before the method is looked at, so even an unknown one leaves its raw text in
  // the log.
  it('logs every message it receives', async () => {
    const b = build('android');
    await shown(b);
    send(b, '{"method":"nothing","params":{}}');
    expect(logs).toEqual(['Tarv_logUtil e  getJavaScriptChanelReturnString{"method":"nothing","params":{}}']);
  });

  // A missing owner means "finish" has no effect; it does not fall back to closing the top entry.
  it('closes nothing for "finish" when it has no owner', async () => {
    const b = build('android', { owner: false });
    await shown(b);
    send(b, { method: 'finish', params: {} });
    expect(calls).toEqual([]);
  });
});

describe('the login token and uid', () => {
  // The base path ends in a slash, so "/h5evil/page.html" does not start with "/h5/". Scheme and
  // port belong to the origin, so changing either one is enough to be refused.
  it.each([
    ['a page under the H5 base', H5_PAGE, undefined, true],
    ['the H5 base itself', H5_BASE, undefined, true],
    ['an outside origin', OUTSIDE_PAGE, undefined, false],
    ['the H5 origin outside the base path', 'http://h5.test/other/page.html', undefined, false],
    ['a prefix-sharing path', 'http://h5.test/h5evil/page.html', undefined, false],
    ['another port of the H5 host', 'http://h5.test:8080/h5/page.html', undefined, false],
    ['https instead of http', 'https://h5.test/h5/page.html', undefined, false],
    // the address a page reports counts for nothing without the origin the browser vouched for
    ['an H5 address reported from another origin', H5_PAGE, 'http://outside.test', false],
    ['an H5 address nobody vouches for', H5_PAGE, null, false],
  ])('%s: answered %s', async (_case, url, origin, answered) => {
    const b = build('android');
    services.token = 'token-1';
    services.uid = '10001';
    const doc = await shown(b, url, origin);
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' });
    send(b, { method: 'getLoginUid', params: {}, callback: 'app.onUid' });
    // Login answers are recorded as "runIn", a script bound to one document, while other answers
    // use plain "run". A refused page gets no call at all, not even an empty answer.
    expect(calls).toEqual(answered ? ["runIn onToken('token-1');", "runIn app.onUid('10001');"] : []);
    expect(doc).toBe(b.view.document);
  });

  // `H5Base.parse` gives null for these, which leaves no base to compare with, so even a page at
  // the expected address is refused. The query row does end in a slash and fails on the query
  // alone.
  it.each([
    ['without its closing slash', 'http://h5.test/h5'],
    ['that is not http(s)', 'ftp://h5.test/h5/'],
    ['with a query', 'http://h5.test/h5/?a=1/'],
  ])('gives nobody the login while the H5 base address is one %s', async (_case, base) => {
    const b = build('android');
    services.token = 'token-1';
    services.h5Base = base;
    await shown(b, 'http://h5.test/h5/page.html');
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' });
    expect(calls).toEqual([]);
  });

  // The page and login would qualify for an answer and an owner is present, so the silence comes
  // from `bridge: false` alone. It covers login, socket and closing messages alike.
  it('without the page bridge even an H5 page gets no login and reaches no host call', async () => {
    const b = build('android', { bridge: false });
    services.token = 'token-1';
    services.uid = '10001';
    await shown(b);
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' });
    send(b, { method: 'getLoginUid', params: {}, callback: 'app.onUid' });
    send(b, { method: 'appSendSocketNew', params: { typeID: '905' }, callback: 'app.onSocket' });
    send(b, { method: 'finish', params: {} });
    await settle();
    expect(calls).toEqual([]);
    expect(b.host.received).toEqual([]);
  });

  // An H5 page still gets its callback when no token is stored, so it can tell being signed out
  // from being refused.
  it('answers "" while signed out', async () => {
    const b = build('android');
    await shown(b);
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' });
    expect(calls).toEqual(["runIn onToken('');"]);
  });

  it('answers only the document that asked, and only while it is shown', async () => {
    const b = build('android');
    services.token = 'token-1';
    const first = await shown(b);
    b.view.show(OUTSIDE_PAGE);
    // The first page asks after an outside page has taken its place. Answering by the sender's
    // address alone would run the token script in the new page.
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' }, first);
    // Showing the second page leaves its own entries in `calls`, so the check looks for the token
    // and not for an empty list.
    expect(calls.filter((c) => c.includes('token-1'))).toEqual([]);
  });

  // The callback name becomes part of a script, so it must be a dotted identifier path. Each row
  // tries both ways of answering: the login answer, and the route answer that would otherwise
  // report a failure.
  it.each([
    ['no callback', undefined],
    ['a callback that is not text', 5],
    ['a callback that is script', 'alert(1);x'],
    ['a callback with a call in it', 'a()'],
    ['an empty callback', ''],
    ['a callback ending in a dot', 'app.'],
  ])('sends no answer for %s', async (_case, callback) => {
    const b = build('android');
    services.token = 'token-1';
    await shown(b);
    send(b, { method: 'getEncpass', params: {}, callback });
    send(b, { method: 'jsEntry', params: { method: 'nope' }, callback });
    expect(calls).toEqual([]);
  });

  it('never writes the token to the log, while other answers are logged', async () => {
    const b = build('android');
    services.token = TOKEN;
    services.uid = '10001';
    await shown(b);
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' });
    send(b, { method: 'getLoginUid', params: {}, callback: 'onUid' });
    expect(logs.filter((l) => l.includes('PopUpSystemController'))).toEqual([
      "Tarv_logUtil e  PopUpSystemControlleronUid('10001');",
    ]);
    // The search is case-sensitive: the logged request contains "onToken", which does not match
    // "tok", while the token itself begins with it.
    expect(logs.some((l) => l.includes('tok'))).toBe(false);
  });

  // First the script must hold no raw line break, which would end the literal early; then it is
  // run against a stand-alone page object to show that the received value equals the stored token.
  it('hands over a token with quotes, backslashes and line breaks unchanged', async () => {
    const b = build('android');
    services.token = TOKEN;
    await shown(b);
    send(b, { method: 'getEncpass', params: {}, callback: 'onToken' });
    const script = calls[0].replace(/^runIn /, '');
    expect(script).not.toMatch(/[\n\r\u2028]/);
    const received: string[] = [];
    const page = { onToken: (v: string) => received.push(v), document: { title: '' } } as unknown as Window;
    runPageScript(page, script, new Set(['onToken']));
    expect(received).toEqual([TOKEN]);
  });
});

describe('router requests', () => {
  // The route request sits inside the message's `params` and has a `method` of its own; its
  // arguments are under `param`, singular.
  const route = (router: string) => ({ method: 'requestRoute', param: { router } });
  const ok = '{"flag":"0","content":"路由执行成功"}';
  const failed = '{"flag":"1","content":"路由执行失败，请查看请求参数是否完整"}';
  // Compared letter for letter, so the row that differs by a single letter in the path fails.
  const web = 'router://ad/acivity/page/webview';
  // Encoded as a whole, so its own "?" and "&" are not taken for parts of the router address; the
  // opened address is the decoded one.
  const page = encodeURIComponent('https://x.test/a?b=1&c=中');

  // There are three outcomes. A matching address with `url` and `type` answers success, even for a
  // type that opens nothing. A wrong method or address answers failure. A missing `url`, `type` or
  // text `router` gives no answer at all. Where a page or dialog is opened, that happens before
  // the answer is sent.
  it.each([
    ['a normal page', route(`${web}?url=${page}&type=normal`), ['openWebPage "" https://x.test/a?b=1&c=中', ok]],
    ['a head-less page', route(`${web}?type=headless&url=${page}`), ['showWebDialog https://x.test/a?b=1&c=中', ok]],
    ['another type', route(`${web}?url=${page}&type=full`), [ok]],
    ['a fragment', route(`${web}?url=u&type=other#frag`), [ok]],
    ['a wrong method', { method: 'requestPage', param: { router: `${web}?url=u&type=normal` } }, [failed]],
    ['no method', { param: { router: `${web}?url=u&type=normal` } }, [failed]],
    ['a path that differs in one letter', route('router://ad/activity/page/webview?url=u&type=normal'), [failed]],
    ['another host', route('router://ae/acivity/page/webview?url=u&type=normal'), [failed]],
    ['another scheme', route('route://ad/acivity/page/webview?url=u&type=normal'), [failed]],
    ['a longer path', route('router://ad/acivity/page/webview/x?url=u&type=normal'), [failed]],
    ['an address that does not parse', route('not an address'), [failed]],
    ['no url', route(`${web}?type=normal`), []],
    ['no type', route(`${web}?url=u`), []],
    ['no router', { method: 'requestRoute', param: {} }, []],
    ['a router that is not text', { method: 'requestRoute', param: { router: 5 } }, []],
    ['no param', { method: 'requestRoute' }, []],
  ])('%s', async (_case, params, expected) => {
    const b = build('android');
    await shown(b);
    send(b, { method: 'jsEntry', params, callback: 'onRoute' });
    // Entries starting with a brace are answers and are wrapped in the callback script. This JSON
    // has no character that the literal would escape, so it can be inserted as it stands.
    expect(calls).toEqual(expected.map((e) => (e.startsWith('{') ? `run onRoute('${e}');` : e)));
  });
});

describe('permissions', () => {
  // Kinds are found by name anywhere in the text, so the separator does not matter, and the order
  // is photos, camera, storage however they are written. A plain denial of photos ends the run
  // with "0", while a permanent one continues and still ends in "1". With no known kind nothing is
  // asked and the answer is "1".
  it.each([
    ['camera before photos: photos asked first', 'camera,photos', {}, '1', ['photos', 'camera']],
    ['a plain denial of photos stops before the camera', 'camera|photos', { photos: 'denied' }, '0', ['photos']],
    ['a permanent denial goes on', 'photos camera', { photos: 'permanentlyDenied' }, '1', ['photos', 'camera']],
    ['all three', 'storage,camera,photos', {}, '1', ['photos', 'camera', 'storage']],
    ['no known kind', 'microphone', {}, '1', []],
  ] as const)('appGetPermission: %s', async (_case, param, answers, answer, asked) => {
    const b = build('android');
    // `answers` sets what a request results in; `states`, used further down, sets what is already
    // granted before any request.
    Object.assign(services.permissions.answers, answers);
    await shown(b);
    send(b, { method: 'appGetPermission', params: { param }, callback: 'onPermission' });
    await settle();
    // The status is read again after each request, and the page is answered only once the last
    // kind is done.
    expect(calls).toEqual([
      ...asked.flatMap((k) => {
        const state = (answers as Record<string, string>)[k] ?? 'granted';
        return [`request(${k})=${state}`, `status(${k})=${state}`];
      }),
      `run onPermission('${answer}');`,
    ]);
  });

  // The request itself is the effect the page wants, so a missing callback drops only the answer.
  it('appGetPermission still asks when there is no callback', async () => {
    const b = build('android');
    await shown(b);
    send(b, { method: 'appGetPermission', params: { param: 'photos' } });
    await settle();
    expect(calls).toEqual(['request(photos)=granted', 'status(photos)=granted']);
  });

  // Only a full grant counts, so "limited" gives "0". With no known kind there is nothing to fail
  // and the answer is "1".
  it.each([
    ['nothing granted yet', 'photos,camera', {}, '0'],
    ['all named granted', 'camera', { camera: 'granted' }, '1'],
    ['limited is not granted', 'photos', { photos: 'limited' }, '0'],
    ['no known kind', 'contacts', {}, '1'],
  ] as const)('IsHaveAppPermission: %s', async (_case, param, states, answer) => {
    const b = build('android');
    Object.assign(services.permissions.states, states);
    await shown(b);
    send(b, { method: 'IsHaveAppPermission', params: { param }, callback: 'onHave' });
    await settle();
    // every named kind is read, none is asked
    expect(calls.filter((c) => c.startsWith('request'))).toEqual([]);
    expect(calls.at(-1)).toBe(`run onHave('${answer}');`);
    // Reading goes on after a kind that is not granted: "photos,camera" with neither granted still
    // gives two status reads.
    expect(calls.filter((c) => c.startsWith('status')).length).toBe(
      ['photos', 'camera', 'storage'].filter((k) => param.includes(k)).length,
    );
  });
});

describe('socket calls forwarded to the host', () => {
  // Android gets four texts: the tag joined to the address, the method, `params` turned back into
  // JSON, and the callback. A missing callback is sent as "" and does not stop the call.
  it('Android: tag and address, params as JSON, the callback or ""', async () => {
    const b = build('android', { tag: 'evt', url: H5_PAGE });
    await shown(b);
    send(b, { method: 'appSendSocketNew', params: { t: 'x' }, callback: 'onSocket' });
    send(b, { method: 'appRegisterSocketMessage', params: { id: 905 } });
    await settle();
    expect(b.host.received).toEqual([
      `HostPopUpWebView.getJavaScriptChanelVoid ["evt${H5_PAGE}","appSendSocketNew","{\\"t\\":\\"x\\"}","onSocket"]`,
      `HostPopUpWebView.getJavaScriptChanelVoid ["evt${H5_PAGE}","appRegisterSocketMessage","{\\"id\\":905}",""]`,
    ]);
  });

  // Three messages are sent and one arrives: the missing callback and the numeric one both stop
  // the call. The iOS form carries no tag or address.
  it('iOS: forwarded only with a text callback', async () => {
    const b = build('ios');
    await shown(b);
    send(b, { method: 'appSendSocketNew', params: { t: 'x' }, callback: 'onSocket' });
    send(b, { method: 'appRegisterSocketMessage', params: {} });
    send(b, { method: 'appRegisterSocketMessage', params: {}, callback: 3 });
    await settle();
    expect(b.host.received).toEqual([
      'AlertSystemWebJSApi.jsChanelReturnString ["appSendSocketNew","{\\"t\\":\\"x\\"}","onSocket"]',
    ]);
  });

  it('other platforms: nothing is forwarded', async () => {
    const b = build('other');
    await shown(b);
    send(b, { method: 'appSendSocketNew', params: {}, callback: 'cb' });
    await settle();
    expect(b.host.received).toEqual([]);
  });
});

describe('host pushes', () => {
  // Holds a quote, CR and LF, U+2029 and a backslash, so unescaped data would break the literal or
  // change on the way.
  const DATA = 'it\'s "fine"\r\nline 2\u2029\\end';

  // The argument order differs: Android sends the data first, iOS the function name first. Both
  // must lead to the same script.
  it.each([
    ['android', 'ModuleSendSocketWebView', 'sendSocketToWebView', [DATA, 'app.onSocket']],
    ['ios', 'AlertSystemWebJSCallBackApi', 'iosCallBackToWebView', ['app.onSocket', DATA]],
  ] as const)('%s: escaped like an answer, so the page gets the data unchanged', async (platform, api, op, args) => {
    const b = build(platform);
    await shown(b);
    await b.host.call(api, op, [...args]);
    await settle();
    expect(calls).toEqual([`run app.onSocket(${"'it\\'s \"fine\"\\r\\nline 2\\u2029\\\\end'"});`]);
    const received: string[] = [];
    const page = { app: { onSocket: (v: string) => received.push(v) } } as unknown as Window;
    // Running the recorded script shows that the page function receives exactly the pushed data,
    // not merely that the script text looks right.
    runPageScript(page, calls[0].replace(/^run /, ''), new Set(['app.onSocket']));
    expect(received).toEqual([DATA]);
    // Pushed data is written to the log, unlike the login token.
    expect(logs).toContain(`Tarv_logUtil e  PopUpSystemController${calls[0].replace(/^run /, '')}`);
  });

  // The host's function name passes the same check as a page's callback. The host call still
  // completes normally, with no script run.
  it('drops a push whose function name is not a dotted name', async () => {
    const b = build('android');
    await shown(b);
    await b.host.call('ModuleSendSocketWebView', 'sendSocketToWebView', ['x', 'alert(document.cookie)//']);
    await settle();
    expect(calls).toEqual([]);
  });

  // Setting up the second state takes the host's push callback over from the first, although the
  // first was never disposed. A single "run" entry shows that the push was not delivered twice.
  it('reaches only the component set up last', async () => {
    const first = build('android');
    await shown(first);
    const second = build('android', { tag: 'second' });
    await shown(second);
    await second.host.call('ModuleSendSocketWebView', 'sendSocketToWebView', ['d', 'cb']);
    await settle();
    expect(calls).toEqual(["run cb('d');"]);
    expect(services.webViewPlatform.views.indexOf(second.view)).toBe(1);
  });

  // After `initState` the push callback is in place but no view exists. The push is held until
  // creation supplies the controller, so "run" comes after "create" and the data is not lost.
  it('waits for the page controller when it is not there yet', async () => {
    const connected = connectSimHost('android');
    const completer = new Completer<WebViewController>();
    const state = new WebViewWidgetState(
      { url: H5_PAGE, tag: '', transparentBackground: true, controllerCompleter: completer },
      services,
      () => 'android',
    );
    state.initState();
    await connected.host.call('ModuleSendSocketWebView', 'sendSocketToWebView', ['early', 'cb']);
    await settle();
    expect(calls).toEqual([]);
    services.webViewPlatform.create(
      document.createElement('div'),
      { initialUrl: H5_PAGE, transparentBackground: true, refusedPrefix: '' },
      state,
    );
    await settle();
    expect(calls).toEqual([`create ${H5_PAGE} transparent=true`, "run cb('early');"]);
    expect(completer.isCompleted).toBe(true);
  });

  // One push is waiting for a controller when the state is disposed and the other arrives
  // afterwards. Neither may run a script, and the host hears only the destroy notice.
  it('is dropped after disposal, also when it was waiting', async () => {
    const connected = connectSimHost('ios');
    const state = new WebViewWidgetState({ url: H5_PAGE, tag: '', transparentBackground: true }, services, () => 'ios');
    state.initState();
    await connected.host.call('AlertSystemWebJSCallBackApi', 'iosCallBackToWebView', ['cb', 'waiting']);
    state.dispose();
    await connected.host.call('AlertSystemWebJSCallBackApi', 'iosCallBackToWebView', ['cb', 'late']);
    await settle();
    expect(calls).toEqual([]);
    expect(connected.host.received).toEqual(['AlertSystemWebJSApi.webViewDestroy null']);
  });
});

describe('life cycle', () => {
  // The title loses its double quotes before the owner gets it; the quotes around it in the record
  // come from the fake owner. It is read once loading has finished, and the log shows the progress
  // line between the started and finished lines.
  it('Android: created, started and finished reported with the tag and address; the title to the owner', async () => {
    const b = build('android', { tag: 'evt' });
    b.view.title = '"活动"页';
    b.view.show(H5_PAGE);
    await settle();
    const tag = `evt${H5_PAGE}`;
    expect(b.host.received).toEqual([
      `HostPopUpWebView.onWebViewCreated ["${tag}"]`,
      `HostPopUpWebView.onPageStarted ["${tag}"]`,
      `HostPopUpWebView.onPageFinished ["${tag}"]`,
    ]);
    expect(calls).toEqual([`create ${H5_PAGE} transparent=false`, 'result document.title', 'owner title "活动页"']);
    expect(logs).toEqual([
      'Tarv_logUtil e  PopUpSystemController-------onWebViewCreated',
      'Tarv_logUtil e  PopUpSystemController-------onPageStarted',
      'Tarv_logUtil e  WebView is loading (progress : 100%)',
      'Tarv_logUtil e  PopUpSystemController-------onPageFinished',
    ]);
  });

  // A failed title read still calls the owner, with an empty title, so an outside page that cannot
  // be scripted does not leave an error behind.
  it('a page whose title cannot be read hands the owner ""', async () => {
    const b = build('android');
    b.view.title = new Error('no script channel');
    b.view.show(OUTSIDE_PAGE);
    await settle();
    expect(calls.at(-1)).toBe('owner title ""');
  });

  // Disposal may be repeated, but the host must hear of it once. Showing the page first makes sure
  // that loading adds no report on iOS.
  it('iOS: no life-cycle reports, one destroy notice on disposal', async () => {
    const b = build('ios');
    b.view.show(H5_PAGE);
    b.state.dispose();
    b.state.dispose();
    await settle();
    expect(b.host.received).toEqual(['AlertSystemWebJSApi.webViewDestroy null']);
  });

  // The decision is already made when it is passed in; the state only writes it to the log.
  it('prints each navigation decision', () => {
    const b = build('android');
    b.state.onNavigationDecision('https://refused.test/x', false);
    b.state.onNavigationDecision('https://ok.test/', true);
    expect(logs.slice(-2)).toEqual([
      'blocking navigation to https://refused.test/x',
      'allowing navigation to https://ok.test/',
    ]);
  });

  // The view outlives the disposed state here, so a late "finish" can still be posted, and it must
  // not close the owner.
  it('takes no page message after disposal', async () => {
    const b = build('android');
    await shown(b);
    b.state.dispose();
    send(b, { method: 'finish', params: {} });
    expect(calls).toEqual([]);
  });
});
