/*
 * Exercises both directions of the app info channels against a simulated host: requests sent
 * through HostAppInfo and reports received through ModuleAppInfo. The host's logs are compared
 * whole, so an extra, missing or reordered call fails the test. Splash records which callbacks
 * ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectSimHost, resetBridgeForTest, settle } from '../__fixtures__/bridge_test_host';
import { BridgeManager } from '../bridge_manager';
import { ModuleAppInfo } from './module_app_info';

afterEach(resetBridgeForTest);

class Splash extends ModuleAppInfo {
  readonly calls: string[] = [];
  initAPPInfoSuccess() {
    this.calls.push('success');
  }
  initAPPInfoErrors() {
    this.calls.push('errors');
  }
}

describe('app info channels', () => {
  it('reads the four host texts, each sent with a null message', async () => {
    const { host } = connectSimHost('android', { appInfo: { ic: 'ic-9', uuid: 'u-9', userAgent: 'ua-9', brand: 'b' } });
    const api = BridgeManager.appInfoDataApi;
    // The awaits run one after another, which fixes the order in host.received. The fixture's
    // userAgent is what getEncryptAppInfo returns.
    expect([await api.getEncryptAppInfo(), await api.getIC(), await api.getRealUUId(), await api.getBrand()]).toEqual([
      'ua-9',
      'ic-9',
      'u-9',
      'b',
    ]);
    expect(host.received).toEqual([
      'HostAppInfo.getEncryptAppInfo null',
      'HostAppInfo.getIC null',
      'HostAppInfo.getRealUUId null',
      'HostAppInfo.getBrand null',
    ]);
  });

  it('hears the host report ready after initAPPInfo, and an early or repeated report too', async () => {
    const { host } = connectSimHost('ios', { appInfoReadyDelayMs: 0 });
    const splash = new Splash();
    ModuleAppInfo.setup(splash);
    // Both reports come before initAPPInfo is sent, to show that the handlers do not depend on a
    // request.
    await host.call('ModuleAppInfo', 'initAPPInfoErrors');
    await host.appInfoReady();
    await BridgeManager.appInfoDataApi.initAPPInfo();
    // The second success report is a separate call, not part of the initAPPInfo reply, so it needs
    // time to arrive.
    await settle();
    await settle();
    expect(splash.calls).toEqual(['errors', 'success', 'success']);
    expect(host.sent).toEqual([
      'ModuleAppInfo.initAPPInfoErrors null -> null',
      'ModuleAppInfo.initAPPInfoSuccess null -> null',
      'ModuleAppInfo.initAPPInfoSuccess null -> null',
    ]);
  });
});
