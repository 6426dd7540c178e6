/*
 * Checks how the home scene treats pop-up calls from a simulated host and which notices it sends
 * back. A call enters by the 'ModulePopUpSystem' channel, passes the scene's page-type and
 * top-screen checks and ends as a string in `shown`; the scene's own notices are read from
 * `host.received`. Container, navigator, log sink and bridge are shared state, so the hooks reset
 * them around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../../harness/sim_host/host_channel_table';
import { connectSimHost, resetBridgeForTest, settle } from '../../bridge/__fixtures__/bridge_test_host';
import { ModulePopUpSystem } from '../../bridge/pop_up/module_pop_up_system';
import { type LogSink, LogUtil } from '../../common/util/log_util';
import { SystemPort } from '../../platform/system/system';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { HomeWebViewLogic } from './home_web_view_logic';

const ROUTES = ['/rootView', '/rooms', '/toSearch', '/webview'].map((name) => ({ name, page: () => null }));

let previousSink: LogSink;
let logLines: string[];

beforeEach(() => {
  Get.resetForTest();
  Nav.resetForTest();
  Nav.setRoutes(ROUTES);
  // The root screen must be on the stack before a pop-up arrives, because `showPopUp` drops it
  // unless '/rootView' is the page on top.
  void Nav.toNamed('/rootView');
  logLines = [];
  previousSink = LogUtil.setSink((level, line) => logLines.push(`${level}|${line}`));
});
afterEach(() => {
  // Closing the scene sends `onDestroy` and removes its receiver, so it goes before the bridge
  // reset. Some cases have deleted it already.
  Get.delete(HomeWebViewLogic);
  LogUtil.setSink(previousSink);
  resetBridgeForTest();
  Get.resetForTest();
  Nav.resetForTest();
});

/** The home scene registered as the binding registers it, on a platform's simulated host. */
async function scene(platform: 'android' | 'ios' = 'android') {
  const bridge = connectSimHost(platform);
  const shown: string[] = [];
  // Only the dialog is stubbed; plugin, receiver setup and lifecycle fall back to the defaults, so
  // calls run through the real bridge code.
  Get.put(HomeWebViewLogic, new HomeWebViewLogic({ showWebDialog: (d) => shown.push(`${d.url}|${d.identifier}`) }));
  await settle();
  // A string is sent as it stands, which lets a case send text that is not JSON.
  const popUp = (json: unknown) =>
    bridge.host.call('ModulePopUpSystem', 'showPopUp', [typeof json === 'string' ? json : JSON.stringify(json)]);
  return { ...bridge, shown, popUp, logic: Get.find(HomeWebViewLogic) };
}

const INDEX_POPUP = { url: 'https://h5/act', eventName: 'ev1', pageType: 'INDEX', popType: '1', showTm: 3 };

describe('pop-ups over home', () => {
  it('shows an "INDEX" pop-up while the root screen is on top, whatever dialog covers it', async () => {
    const { shown, popUp } = await scene();
    await popUp(INDEX_POPUP);
    void Nav.showDialog(() => null);
    await popUp({ ...INDEX_POPUP, eventName: 'ev2' });
    expect(shown).toEqual(['https://h5/act|ev1', 'https://h5/act|ev2']);
  });

  it.each([
    ['a pop-up for the room', { ...INDEX_POPUP, pageType: 'ROOM' }, undefined],
    ['a pop-up while the search page is on top', INDEX_POPUP, '/toSearch'],
    ['a pop-up while a room is on top', INDEX_POPUP, '/rooms'],
    ['a pop-up while a web page is on top', INDEX_POPUP, '/webview'],
  ])('drops %s', async (_, popUpInfo, top) => {
    const { shown, popUp } = await scene();
    if (top) void Nav.toNamed(top);
    await popUp(popUpInfo);
    // Uncovering the root screen again shows that the pop-up was dropped and not queued for later.
    Nav.back();
    await settle();
    expect(shown).toEqual([]);
  });

  it('opens a pop-up without "url" on the empty address and one without "eventName" without identifier', async () => {
    const { shown, popUp } = await scene();
    await popUp({ pageType: 'INDEX', eventName: 'e' });
    await popUp({ pageType: 'INDEX', url: 'u' });
    // A missing identifier reads "undefined" here because the stub puts it into a template string.
    expect(shown).toEqual(['|e', 'u|undefined']);
  });

  // The first text fails in `JSON.parse`; the other two parse and are rejected by
  // `PopUpInfo.fromJson`.
  it.each([
    ['not JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['a non-integer "showTm"', JSON.stringify({ ...INDEX_POPUP, showTm: '3' })],
  ])('fails a request that is %s inside its handler: nothing shows', async (_, text) => {
    const { shown, popUp, errors } = await scene();
    expect(await popUp(text)).toBe(EMPTY_REPLY);
    expect([shown, errors.length]).toEqual([[], 1]);
  });

  it('only logs a chartlet request', async () => {
    const { shown, host } = await scene();
    const text = JSON.stringify({ pageType: 'INDEX', chartletList: [] });
    // A handled call answers null, unlike the EMPTY_REPLY of a failed one.
    expect(await host.call('ModulePopUpSystem', 'showChartlet', [text])).toBeNull();
    expect(shown).toEqual([]);
    // The raw text is logged before parsing, the page type only because it equals 'INDEX'.
    expect(logLines).toEqual([`error|Tarv_logUtil e  ${text}`, 'error|Tarv_logUtil e  INDEX']);
  });
});

describe('scene life cycle', () => {
  it.each(['android' as const, 'ios' as const])(
    'on %s: start, background and back, then close; a closed scene takes no pop-ups',
    async (platform) => {
      const { host, logic, popUp, shown } = await scene(platform);
      logic.initWebView();
      SystemPort.emitLifecycle('background');
      SystemPort.emitLifecycle('foreground');
      Get.delete(HomeWebViewLogic);
      // The scene is closed by now, so this event must add no second `onPause`: the disposer added
      // in `onInit` has ended the listening.
      SystemPort.emitLifecycle('background');
      await settle();
      expect(host.received).toEqual([
        'HostPopUpSystem.init ["INDEX"]',
        'HostPopUpSystem.onCreate ["INDEX"]',
        'HostPopUpSystem.onResume ["INDEX"]',
        'HostPopUpSystem.onPause ["INDEX"]',
        'HostPopUpSystem.onResume ["INDEX"]',
        'HostPopUpSystem.onDestroy ["INDEX"]',
      ]);
      expect(await popUp(INDEX_POPUP)).toBe(EMPTY_REPLY);
      expect(shown).toEqual([]);
    },
  );

  it('takes the pop-ups back from a room that closes, while it is alive', async () => {
    const { popUp, shown } = await scene();
    const room: string[] = [];
    // A new receiver replaces the scene's, so the next pop-up reaches the room alone.
    ModulePopUpSystem.setup({ showPopUp: (t) => room.push(t), showChartlet: () => {} });
    await popUp(INDEX_POPUP);
    HomeWebViewLogic.handBackPopUps();
    await popUp(INDEX_POPUP);
    expect([room.length, shown.length]).toEqual([1, 1]);
    Get.delete(HomeWebViewLogic);
    // With no scene in the container this registers nothing, and the call below finds no receiver.
    HomeWebViewLogic.handBackPopUps();
    expect(await popUp(INDEX_POPUP)).toBe(EMPTY_REPLY);
  });
});
