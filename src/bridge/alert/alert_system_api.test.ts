/*
 * Checks the iOS alert system from both directions. The first groups drive `AlertSystemApi`
 * directly, with a fake screen and fake dialogs, and look at its two record lists: all open
 * alerts, and those shown while a room was on top. The later groups join a simulated host, to see
 * which messages route reports send out and how calls from the host are checked, answered and
 * passed to the registered object. Route reports are not awaited by the code under test, so those
 * tests let the queue drain before comparing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../../harness/sim_host/host_channel_table';
import { connectSimHost, resetBridgeForTest, settle } from '../__fixtures__/bridge_test_host';
import type { WebAlertDialog, WebAlertPresenter } from '../bridge_hooks';
import { BridgeManager } from '../bridge_manager';
import { AlertSystemApi, routeNameOf } from './alert_system_api';
import { AlertSystemManagerApi } from './alert_system_manager_api';
import { AlertSystemNativeApi } from './alert_system_native_api';
import { AlertSystemRoomChartletApi } from './alert_system_room_chartlet_api';
import { AlertSystemWebJSCallBackApi } from './alert_system_web_js_call_back_api';
import { SystemAlertPopupDataType } from './system_alert_popup_data_type';
import { SystemAlertWebCloseType } from './system_alert_web_close_type';

// Messenger, platform and error handler are shared by the whole process, so they are put back even
// after tests that never connected a host.
afterEach(resetBridgeForTest);

/**
 * Stands in for the dialogs on screen. `open[i].close()` plays an alert closing by itself, while
 * `dialog.close()` is the route the module takes, and only that one is noted in
 * `closedFromOutside`.
 */
class FakeAlerts implements WebAlertPresenter {
  readonly shown: string[] = [];
  readonly open: Array<{ dialog: WebAlertDialog; close: () => void }> = [];
  readonly closedFromOutside: string[] = [];

  show(url: string, identifier: string, disappearTime: string, onClose: (d: WebAlertDialog) => void): WebAlertDialog {
    this.shown.push(`${url} ${identifier} ${disappearTime}`);
    // `dialog` is declared on the next line, which works because this runs only after `show` has
    // returned; calling it inside `show` would throw.
    const close = () => onClose(dialog);
    // `push` returns the new length, which is at least 1, so the `&&` goes on to `close()` and the
    // module's closing callback runs too.
    const dialog = { identifier, close: () => this.closedFromOutside.push(identifier) && close() };
    this.open.push({ dialog, close });
    return dialog;
  }
}

function alertSystem() {
  // The casts widen the types so a test can also set null. The api reads these fields through
  // closures at each check, so changing them midway moves the user to another page.
  const screen = { top: '/rootView' as string | null, tab: 1 as number | null };
  const alerts = new FakeAlerts();
  const opened: string[] = [];
  // The native api is handed over as a function and looked up only when a report is sent, so tests
  // without a host never touch it.
  const api = new AlertSystemApi(() => BridgeManager.alertSystemNativeApi, {
    topPageLocation: () => screen.top,
    rootTabIndex: () => screen.tab,
    openWebPage: (title, url) => opened.push(`${title} ${url}`),
    webAlerts: alerts,
  });
  // Shortens a record to identifier and type, keeping the part of the type's text after the dot,
  // as in `a:http`.
  const ids = (list: readonly { identifier: string; popupDataType: string }[]) =>
    list.map((r) => `${r.identifier}:${r.popupDataType.split('.')[1]}`);
  return { screen, alerts, opened, api, ids };
}

describe('AlertSystemApi web alerts', () => {
  it('shows nothing and records nothing for an empty url', () => {
    const { api, alerts } = alertSystem();
    api.popupWebAlert('', '5', 'a', 'http');
    expect(alerts.shown).toEqual([]);
    expect(api.alertList).toEqual([]);
  });

  it('records in the room list only what was shown while the room page was on top', () => {
    const { api, screen, alerts, ids } = alertSystem();
    api.popupWebAlert('https://h5/a', '5', 'a', 'http');
    screen.top = '/webview?title=&url=x';
    api.popupWebAlert('https://h5/b', '0', 'b', 'socket319');
    screen.top = '/rooms?uid=1&pic=';
    api.popupWebAlert('https://h5/c', '3', 'c', 'socket320');
    expect(alerts.shown).toEqual(['https://h5/a a 5', 'https://h5/b b 0', 'https://h5/c c 3']);
    expect(ids(api.alertList)).toEqual(['a:http', 'b:socket319', 'c:socket320']);
    expect(ids(api.roomAlertList)).toEqual(['c:socket320']);
    // Both lists must hold the very same object, because `closeWebAlert` and `closeRoomPopup` find
    // the twin record by identity, not by identifier.
    expect(api.alertList[2]).toBe(api.roomAlertList[0]);
  });

  // The second column is what survives of the five alerts a, b, d, c, e. `Socket320` and the empty
  // text both map to `normal`, so they drop d (`weird`) and e (empty), which were stored as
  // `normal` as well, and leave the two socket320 alerts alone.
  it.each<[string, string[]]>([
    ['socket320', ['a:http', 'd:normal', 'e:normal']],
    ['Socket320', ['a:http', 'b:socket320', 'c:socket320']],
    ['', ['a:http', 'b:socket320', 'c:socket320']],
  ])('closeWebAlert(%j) drops every record of that source', (source, left) => {
    const { api, screen, ids } = alertSystem();
    api.popupWebAlert('u', '0', 'a', 'http');
    screen.top = '/rooms?uid=1';
    api.popupWebAlert('u', '0', 'b', 'socket320');
    api.popupWebAlert('u', '0', 'd', 'weird');
    screen.top = '/rootView';
    api.popupWebAlert('u', '0', 'c', 'socket320');
    api.popupWebAlert('u', '0', 'e', '');
    api.closeWebAlert(source);
    expect(ids(api.alertList)).toEqual(left);
    // The room list started as b and d, so this shows that a dropped record does not linger there.
    expect(ids(api.roomAlertList).every((r) => left.includes(r))).toBe(true);
  });

  it('drops the older record when either of two alerts with one identifier closes', () => {
    const { api, alerts } = alertSystem();
    api.popupWebAlert('u1', '0', 'same', 'http');
    api.popupWebAlert('u2', '0', 'same', 'http');
    // Closing looks for the first record with the identifier, not for the dialog's own: closing
    // the second alert removes `u1`, closing the first then removes `u2`, and the repeated close
    // finds nothing and changes nothing.
    alerts.open[1].close();
    expect(api.alertList.map((r) => r.url)).toEqual(['u2']);
    alerts.open[0].close();
    alerts.open[0].close();
    expect(api.alertList).toEqual([]);
  });

  it('closeRoomPopup empties the room list, closes those dialogs and keeps the alerts shown elsewhere', () => {
    const { api, screen, ids, alerts } = alertSystem();
    api.popupWebAlert('u', '0', 'same', 'http');
    screen.top = '/rooms?uid=9&pic=p';
    api.popupWebAlert('u', '0', 'same', 'socket321');
    api.popupWebAlert('u', '0', 'r2', 'socket322');
    // Both room records are removed by identity and their dialogs marked before any dialog closes.
    // The closing callback then returns early for them; without the mark, closing the room's
    // `same` would remove the home alert's record by identifier.
    api.closeRoomPopup();
    expect(api.roomAlertList).toEqual([]);
    // the room's dialog of the shared identifier closing does not take the home alert's record with it
    expect([ids(api.alertList), alerts.closedFromOutside]).toEqual([['same:http'], ['same', 'r2']]);
  });

  it('maps only the five exact source texts', () => {
    const { api } = alertSystem();
    expect(
      ['http', 'socket322', 'HTTP', 'socket323', '', 'normal', 'toString'].map((t) => api.transformPopupDataType(t)),
    ).toEqual([
      SystemAlertPopupDataType.http,
      SystemAlertPopupDataType.socket322,
      SystemAlertPopupDataType.normal,
      SystemAlertPopupDataType.normal,
      SystemAlertPopupDataType.normal,
      SystemAlertPopupDataType.normal,
      SystemAlertPopupDataType.normal,
    ]);
  });

  it('opens the web page only for a non-empty address', () => {
    const { api, opened } = alertSystem();
    api.showWebView('', 't', '', '', '');
    // The host sends address then title, but the page opener takes title then address, hence the
    // swapped order expected below.
    api.showWebView('https://h5/x', '活动', '', '', '');
    expect(opened).toEqual(['活动 https://h5/x']);
  });
});

describe('AlertSystemApi page checks', () => {
  // Home needs both the root view and tab 1. `/roomsList` shows that names are compared whole, not
  // by prefix, and a null top page counts as neither home nor room.
  it.each<[string | null, number | null, boolean, boolean]>([
    ['/rootView', 1, true, false],
    ['/rootView', 0, false, false],
    ['/rootView', 2, false, false],
    ['/rootView', null, false, false],
    ['/rooms?uid=1&pic=', 1, false, true],
    ['/rooms', null, false, true],
    ['/roomsList', null, false, false],
    ['/webview?title=a&url=b', 1, false, false],
    [null, 1, false, false],
  ])('top %j, tab %j: home %j, room %j', (top, tab, home, room) => {
    const { api, screen } = alertSystem();
    screen.top = top;
    screen.tab = tab;
    expect([api.checkIsShowHome(), api.checkIsShowRoom()]).toEqual([home, room]);
  });

  it('reads route names before the query', () => {
    // For `?x` the query starts at index 0, so the name before it is empty, the same result as for
    // an empty location.
    expect(['/rooms?uid=1', '/rootView', '', '?x'].map(routeNameOf)).toEqual(['/rooms', '/rootView', '', '']);
  });
});

describe('AlertSystemApi route reports', () => {
  it('sends push and pop flags by route name', async () => {
    const { host } = connectSimHost('ios');
    const { api, screen } = alertSystem();
    api.push({ location: '/webview?title=&url=x' });
    api.push({ location: '/rooms?uid=1&pic=' });
    api.push({ location: '/toSearch' });
    api.pop({ location: '/rooms?uid=1&pic=' }, { location: '/rootView' });
    // Same pop as before with another tab selected: only the home flag, the first of the four,
    // turns false.
    screen.tab = 0;
    api.pop({ location: '/rooms?uid=1&pic=' }, { location: '/rootView' });
    api.pop({ location: '/webview?url=y' }, { location: '/rooms?uid=1&pic=' });
    api.pop({ location: '/toSearch' }, { location: '/webview?url=z' });
    // `push` and `pop` return before their messages are delivered, so the host's list is complete
    // only after this.
    await settle();
    // The flag order differs between the two calls: push sends web view, room; pop sends home,
    // room, web view, and last whether the page being left was a room.
    expect(host.received).toEqual([
      'AlertSystemNativeManagerApi.navigationPush [true,false]',
      'AlertSystemNativeManagerApi.navigationPush [false,true]',
      'AlertSystemNativeManagerApi.navigationPush [false,false]',
      'AlertSystemNativeManagerApi.navigationPop [true,false,false,true]',
      'AlertSystemNativeManagerApi.navigationPop [false,false,false,true]',
      'AlertSystemNativeManagerApi.navigationPop [false,true,false,false]',
      'AlertSystemNativeManagerApi.navigationPop [false,false,true,false]',
    ]);
  });

  it('sends a failed report to the guarded zone', async () => {
    const { errors } = connectSimHost('android');
    alertSystem().api.push({ location: '/rooms' });
    await settle();
    // The name appears twice because the recorder puts the error's name before a message that
    // already starts with it.
    expect(errors).toEqual(['ChannelError: ChannelError(channel-error, Unable to establish connection on channel.)']);
  });

  it('sends close types "1" for the timer and "0" otherwise', async () => {
    const { host } = connectSimHost('ios');
    const native = new AlertSystemNativeApi();
    await native.disappearWebAlertMethod('id1', SystemAlertWebCloseType.timer);
    // An empty identifier is still sent, as `""`, rather than skipped.
    await native.disappearWebAlertMethod('', SystemAlertWebCloseType.normal);
    await native.disappearWebAlertMethod('id3', SystemAlertWebCloseType.custom);
    expect(host.received).toEqual([
      'AlertSystemNativeManagerApi.disappearWebAlert ["id1","1"]',
      'AlertSystemNativeManagerApi.disappearWebAlert ["","0"]',
      'AlertSystemNativeManagerApi.disappearWebAlert ["id3","2"]',
    ]);
  });
});

describe('alert channels from the host', () => {
  it('answers the page checks with raw booleans and checks every argument first', async () => {
    const { host } = connectSimHost('ios');
    const { api, alerts, opened } = alertSystem();
    AlertSystemManagerApi.setup(api);
    expect(await host.call('AlertSystemManagerApi', 'checkIsShowHome')).toBe(true);
    expect(await host.call('AlertSystemManagerApi', 'checkIsShowRoom')).toBe(false);
    // One argument short here, and a number in place of the text "5" in the next call. Both get
    // the empty reply, whereas a void method that ran answers null.
    expect(await host.call('AlertSystemManagerApi', 'popupWebAlert', ['u', '5', 'id'])).toBe(EMPTY_REPLY);
    expect(await host.call('AlertSystemManagerApi', 'popupWebAlert', ['u', 5, 'id', 'http'])).toBe(EMPTY_REPLY);
    expect(await host.call('AlertSystemManagerApi', 'showWebView', ['https://x', 't', '', ''])).toBe(EMPTY_REPLY);
    expect(await host.call('AlertSystemManagerApi', 'showWebView', ['https://x', 't', '', '', ''])).toBeNull();
    expect(await host.call('AlertSystemManagerApi', 'popupWebAlert', ['u', '5', 'id', 'http'])).toBeNull();
    // One entry each proves that the rejected calls never reached the api, not merely that their
    // reply differed.
    expect(alerts.shown).toEqual(['u id 5']);
    expect(opened).toEqual(['t https://x']);
  });

  it('chartlet handlers exist only while registered; three places do nothing', async () => {
    const { host } = connectSimHost('ios');
    const shown: string[] = [];
    class Chartlets extends AlertSystemRoomChartletApi {
      showRoomBottomRight1ChartletView(json: string) {
        shown.push(`1 ${json}`);
      }
      showRoomBottomRight2ChartletView(json: string) {
        shown.push(`2 ${json}`);
      }
      showRoomTopRightChartletView() {}
      showRoomTopLeftChartletView() {}
      showRoomFreeChartletView() {}
    }
    expect(await host.call('AlertSystemRoomChartletApi', 'showRoomBottomRight1ChartletView', ['{}'])).toBe(EMPTY_REPLY);
    AlertSystemRoomChartletApi.setup(new Chartlets());
    expect(await host.call('AlertSystemRoomChartletApi', 'showRoomBottomRight2ChartletView', ['{"a":1}'])).toBeNull();
    expect(await host.call('AlertSystemRoomChartletApi', 'showRoomFreeChartletView', ['{}'])).toBeNull();
    // Passing null takes the handlers away again, so the same call that was answered with null
    // above now gets the empty reply.
    AlertSystemRoomChartletApi.setup(null);
    expect(await host.call('AlertSystemRoomChartletApi', 'showRoomBottomRight2ChartletView', ['{}'])).toBe(EMPTY_REPLY);
    expect(shown).toEqual(['2 {"a":1}']);
  });

  it('sends script answers to the newest web view component only', async () => {
    const { host } = connectSimHost('ios');
    const ran: string[] = [];
    // Builds a separate callback object for each name, so the recorded line tells which
    // registration answered.
    const component = (name: string) =>
      new (class extends AlertSystemWebJSCallBackApi {
        iosCallBackToWebView(fn: string, data: string) {
          ran.push(`${name} ${fn}('${data}');`);
        }
      })();
    AlertSystemWebJSCallBackApi.setup(component('first'));
    // The second setup replaces the first on the same channel instead of adding a listener, so a
    // single host call yields one line, from `second`.
    AlertSystemWebJSCallBackApi.setup(component('second'));
    await host.call('AlertSystemWebJSCallBackApi', 'iosCallBackToWebView', ['cb', 'x']);
    expect(ran).toEqual(["second cb('x');"]);
  });
});
