/*
 * Checks the app's real web view services against the real container, navigator and settings. Each
 * test starts from a reset navigator and container with the root page open, and the same reset
 * afterwards keeps entries and registrations from reaching other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Production } from '../../env/env';
import { Settings } from '../../env/settings';
import { WebViewSettings } from '../../env/web_view_settings';
import { SimulatedPermissions } from '../../platform/permissions/simulated_permissions';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { FakeRoomSheets } from './__fixtures__/fake_web_view_services';
import { AppWebViewServices } from './app_web_view_services';
import { WebViewRoomSheets } from './web_view_room_sheets';

const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.location : e.kind));

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  Nav.setRoutes([
    { name: '/rootView', page: () => null },
    { name: '/webview', page: () => null },
  ]);
  void Nav.toNamed('/rootView');
  // The object is dropped at once, so only the effects of its constructor can matter to the tests.
  new Production();
});

afterEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});

describe('AppWebViewServices', () => {
  // The same services object answers differently before and after the registration, so the lookup
  // must happen on each call and not be kept from construction.
  it('finds the room sheets only while an open room has registered them', () => {
    const services = new AppWebViewServices(new SimulatedPermissions());
    expect(services.roomSheets()).toBeUndefined();
    const sheets = new FakeRoomSheets([]);
    Get.put(WebViewRoomSheets, sheets);
    expect(services.roomSheets()).toBe(sheets);
  });

  it('opens the web page, a web dialog, and closes the top entry on the root navigator', () => {
    const services = new AppWebViewServices(new SimulatedPermissions());
    // The address has its own query, so it must be encoded; otherwise its "?" and "=" would mix
    // with the parameters of the page location.
    services.openWebPage('', 'https://x.test/a?b=1');
    services.showWebDialog('https://x.test/popup');
    expect(history()).toEqual([
      '/rootView',
      `/webview?title=&url=${encodeURIComponent('https://x.test/a?b=1')}`,
      'dialog',
    ]);
    // The first call closes the dialog, the second the web page beneath it.
    services.closeTop();
    services.closeTop();
    expect(history()).toEqual(['/rootView']);
  });

  it('reads the H5 base address and the refused prefix from the settings', () => {
    const services = new AppWebViewServices(new SimulatedPermissions());
    // Comparing with the setting itself keeps the test valid when the address changes.
    expect(services.h5BaseUrl()).toBe(Settings.h5BaseUrl);
    expect(services.refusedPrefix()).toBe(WebViewSettings.refusedPrefix);
  });
});
