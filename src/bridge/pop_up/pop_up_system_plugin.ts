/*
 * Gives callers one object for three host channels: scene events, activity requests and web view
 * reports. Each channel's API object is created by the first call that needs it and kept in a
 * static field, so separate plugin instances share them and hold no state of their own. Arguments
 * go through unchanged except where a method fills in fixed or default values. Every method waits
 * for the host's reply, and a failure rejects at the caller.
 */
import { HostPopUpSystem } from './host_pop_up_system';
import { HostPopUpSystemInfo } from './host_pop_up_system_info';
import { HostPopUpWebView } from './host_pop_up_web_view';

/** The way to the host's pop-up system; any instance reaches the same shared API objects. */
export class PopUpSystemPlugin {
  private static _hostPopUpWebView: HostPopUpWebView | undefined;
  private static _hostEverythingInfo: HostPopUpSystemInfo | undefined;
  private static _hostEverything: HostPopUpSystem | undefined;

  private static get hostPopUpWebView(): HostPopUpWebView {
    // Later calls reuse the object, since ??= assigns just while the field is still undefined.
    PopUpSystemPlugin._hostPopUpWebView ??= new HostPopUpWebView();
    return PopUpSystemPlugin._hostPopUpWebView;
  }

  private static get hostEverythingInfo(): HostPopUpSystemInfo {
    PopUpSystemPlugin._hostEverythingInfo ??= new HostPopUpSystemInfo();
    return PopUpSystemPlugin._hostEverythingInfo;
  }

  private static get hostEverything(): HostPopUpSystem {
    PopUpSystemPlugin._hostEverything ??= new HostPopUpSystem();
    return PopUpSystemPlugin._hostEverything;
  }

  async init(scene: string): Promise<void> {
    await PopUpSystemPlugin.hostEverything.init(scene);
  }

  async onCreate(scene: string): Promise<void> {
    await PopUpSystemPlugin.hostEverything.onCreate(scene);
  }

  async onResume(scene: string): Promise<void> {
    await PopUpSystemPlugin.hostEverything.onResume(scene);
  }

  async onPause(scene: string): Promise<void> {
    await PopUpSystemPlugin.hostEverything.onPause(scene);
  }

  async onDestroy(scene: string): Promise<void> {
    await PopUpSystemPlugin.hostEverything.onDestroy(scene);
  }

  async getActivitiesSocketData(uid: string): Promise<void> {
    // The second and third arguments are fixed here, so '1001' is sent as ["1001","0","1"].
    await PopUpSystemPlugin.hostEverythingInfo.getActivitiesSocketData(uid, '0', '1');
  }

  async onWebViewCreated(tag: string): Promise<void> {
    await PopUpSystemPlugin.hostPopUpWebView.onWebViewCreated(tag);
  }

  async onPageStarted(tag: string): Promise<void> {
    await PopUpSystemPlugin.hostPopUpWebView.onPageStarted(tag);
  }

  async onPageFinished(tag: string): Promise<void> {
    await PopUpSystemPlugin.hostPopUpWebView.onPageFinished(tag);
  }

  async onDismiss(tag: string): Promise<void> {
    await PopUpSystemPlugin.hostPopUpWebView.onDismiss(tag);
  }

  async getJavaScriptChanelVoid(
    tag: string,
    method: string,
    paramsJson: string,
    callback?: string | null,
  ): Promise<void> {
    // The host gets a text in all four positions: a missing or null callback becomes '', while a
    // given one, such as 'cb', is kept.
    await PopUpSystemPlugin.hostPopUpWebView.getJavaScriptChanelVoid(tag, method, paramsJson, callback ?? '');
  }
}
