/*
 * Checks the pop-up bridge in both directions against a simulated host. Outgoing calls go through
 * PopUpSystemPlugin and are compared with the log in host.received. Incoming ones are played with
 * host.call against small receivers that write to a list, which shows who was called and with
 * what. As replies, null stands for success and EMPTY_REPLY for a failed or unregistered
 * operation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_REPLY } from '../../../harness/sim_host/host_channel_table';
import { connectSimHost, resetBridgeForTest } from '../__fixtures__/bridge_test_host';
import { ModulePopUpSystem } from './module_pop_up_system';
import { ModulePopUpWebView } from './module_pop_up_web_view';
import { ModuleSendSocketWebView } from './module_send_socket_web_view';
import { PopUpSystemPlugin } from './pop_up_system_plugin';

afterEach(resetBridgeForTest);

describe('PopUpSystemPlugin', () => {
  it('forwards scene events, activity requests and web view reports', async () => {
    const { host } = connectSimHost('android');
    const p = new PopUpSystemPlugin();
    await p.init('ROOM');
    await p.onCreate('ROOM');
    await p.onResume('ROOM');
    await p.onPause('INDEX');
    await p.onDestroy('ROOM');
    // The caller gives just the uid; the plugin adds '0' and '1', so three arguments arrive.
    await p.getActivitiesSocketData('1001');
    // Tags are passed on exactly as given, including any characters in front of the URL, as the
    // expected entries show.
    await p.onWebViewCreated('nullhttps://h5/a');
    await p.onPageStarted('evhttps://h5/b');
    await p.onPageFinished('https://h5/c');
    await p.onDismiss('evhttps://h5/b');
    // A fresh plugin instance reaches the same host as p. The callback is left out, and the host
    // still gets four arguments with "" as the last one.
    await new PopUpSystemPlugin().getJavaScriptChanelVoid('t', 'appSendSocketNew', '{"a":1}');
    await p.getJavaScriptChanelVoid('t', 'appRegisterSocketMessage', '{}', 'cb');
    // The log spans three channels in call order. Arguments appear JSON-encoded, so the quotes
    // inside a JSON text are escaped once more.
    expect(host.received).toEqual([
      'HostPopUpSystem.init ["ROOM"]',
      'HostPopUpSystem.onCreate ["ROOM"]',
      'HostPopUpSystem.onResume ["ROOM"]',
      'HostPopUpSystem.onPause ["INDEX"]',
      'HostPopUpSystem.onDestroy ["ROOM"]',
      'HostPopUpSystemInfo.getActivitiesSocketData ["1001","0","1"]',
      'HostPopUpWebView.onWebViewCreated ["nullhttps://h5/a"]',
      'HostPopUpWebView.onPageStarted ["evhttps://h5/b"]',
      'HostPopUpWebView.onPageFinished ["https://h5/c"]',
      'HostPopUpWebView.onDismiss ["evhttps://h5/b"]',
      'HostPopUpWebView.getJavaScriptChanelVoid ["t","appSendSocketNew","{\\"a\\":1}",""]',
      'HostPopUpWebView.getJavaScriptChanelVoid ["t","appRegisterSocketMessage","{}","cb"]',
    ]);
  });

  it('on iOS the page-script forward fails while a web page dismissal still goes through', async () => {
    const { host } = connectSimHost('ios');
    const p = new PopUpSystemPlugin();
    // An iOS host has no answer for this operation although it takes onDismiss on the same
    // channel, so support differs per operation and not per channel.
    await expect(p.getJavaScriptChanelVoid('t', 'm', '{}')).rejects.toMatchObject({ code: 'channel-error' });
    await p.onDismiss('https://h5/x');
    expect(host.received).toEqual(['HostPopUpWebView.onDismiss ["https://h5/x"]']);
  });
});

describe('pop-up host-to-module APIs', () => {
  it('gives pop-ups and chartlets to the last registration, none after removal', async () => {
    const { host } = connectSimHost('android');
    const seen: string[] = [];
    // Builds a receiver whose name marks its records, so the list shows which registration got
    // each message.
    const receiver = (name: string) =>
      new (class extends ModulePopUpSystem {
        showPopUp(j: string) {
          seen.push(`${name} popUp ${j}`);
        }
        showChartlet(j: string) {
          seen.push(`${name} chartlet ${j}`);
        }
      })();
    ModulePopUpSystem.setup(receiver('home'));
    await host.call('ModulePopUpSystem', 'showPopUp', ['{"pageType":"INDEX"}']);
    // Takes over without a removal in between. Messages sent before and after this line go to
    // different receivers, 'home' first and then 'room'.
    ModulePopUpSystem.setup(receiver('room'));
    await host.call('ModulePopUpSystem', 'showChartlet', ['{"pageType":"ROOM"}']);
    ModulePopUpSystem.setup(null);
    // The empty reply and the two-entry list together show that 'room' was removed and 'home' did
    // not come back.
    expect(await host.call('ModulePopUpSystem', 'showPopUp', ['{}'])).toBe(EMPTY_REPLY);
    expect(seen).toEqual(['home popUp {"pageType":"INDEX"}', 'room chartlet {"pageType":"ROOM"}']);
  });

  it('needs both texts of showPopUpHeadless although the first is ignored', async () => {
    const { host } = connectSimHost('ios');
    const seen: string[] = [];
    ModulePopUpWebView.setup(
      new (class extends ModulePopUpWebView {
        showPopUpNormal(url: string) {
          seen.push(`normal ${url}`);
        }
        showPopUpHeadless(_t: string, url: string) {
          seen.push(`headless ${url}`);
        }
      })(),
    );
    // With one entry the URL sits at position 0 and nothing is at position 1, so the read fails
    // and the receiver is not called. An empty text in first place is enough to make the next call
    // succeed.
    expect(await host.call('ModulePopUpWebView', 'showPopUpHeadless', ['https://h5/a'])).toBe(EMPTY_REPLY);
    expect(await host.call('ModulePopUpWebView', 'showPopUpHeadless', ['', 'https://h5/a'])).toBeNull();
    expect(await host.call('ModulePopUpWebView', 'showPopUpNormal', ['https://h5/b'])).toBeNull();
    expect(seen).toEqual(['headless https://h5/a', 'normal https://h5/b']);
  });

  it('answers socket data for web views to the web view created last', async () => {
    const { host } = connectSimHost('android');
    const ran: string[] = [];
    const view = (name: string) =>
      new (class extends ModuleSendSocketWebView {
        sendSocketToWebView(data: string, fn: string) {
          // Records the script line a web view could run, with the function name before the data,
          // the reverse of their order in the message.
          ran.push(`${name} ${fn}('${data}');`);
        }
      })();
    ModuleSendSocketWebView.setup(view('a'));
    ModuleSendSocketWebView.setup(view('b'));
    await host.call('ModuleSendSocketWebView', 'sendSocketToWebView', ['{"x":1}', 'onSocket']);
    // View 'a' gets nothing, since 'b' replaced it; data is not sent to both.
    expect(ran).toEqual([`b onSocket('{"x":1}');`]);
  });
});
