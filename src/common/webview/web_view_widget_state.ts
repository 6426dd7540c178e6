import { AlertSystemWebJSCallBackApi } from '../../bridge/alert/alert_system_web_js_call_back_api';
import { BridgeManager } from '../../bridge/bridge_manager';
import { ModuleSendSocketWebView } from '../../bridge/pop_up/module_send_socket_web_view';
import { PopUpSystemPlugin } from '../../bridge/pop_up/pop_up_system_plugin';
import { Device, type Platform } from '../../platform/device';
import type { Permission } from '../../platform/permissions/permissions';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { TITLE_SCRIPT } from '../../platform/web_view/app_sdk_page_script';
import type { WebViewCallbacks, WebViewController, WebViewDocument } from '../../platform/web_view/web_view_platform';
import { PopUpSystemController } from '../service/pop_up_system_controller';
import { LogUtil } from '../util/log_util';
import { Completer } from './completer';
import { H5Base } from './h5_base';
import { RouterResult } from './router_result';
import type { WebViewImpl } from './web_view_impl';
import { WebViewScript } from './web_view_script';
import type { WebViewServices } from './web_view_services';

/** What the component is built with. */
export interface WebViewWidgetConfig {
  readonly url: string;
  /** Identifies the web view towards the Android host, followed directly by `url`. */
  readonly tag: string;
  readonly transparentBackground: boolean;
  /** Off: the page's messages are not read at all (a page from another user's message). On by default. */
  readonly bridge?: boolean;
  readonly owner?: WebViewImpl;
  readonly controllerCompleter?: Completer<WebViewController>;
}

export const ROUTER_WEBVIEW_ADDRESS = 'router://ad/acivity/page/webview';
const LOG_PREFIX = 'PopUpSystemController';

// Checked in this order; a kind is named when the request's "param" contains its name.
const PERMISSION_KINDS: readonly Permission[] = ['photos', 'camera', 'storage'];

type Params = Record<string, unknown>;

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A host call nobody waits for: its failure goes to the guarded zone. */
function unawaited(call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => ErrorZone.report(e));
  } catch (e) {
    ErrorZone.report(e);
  }
}

/** The scheme, authority and path of an address, as the router compares them. */
function routeOf(address: URL): string {
  const user = address.username ? `${address.username}${address.password ? `:${address.password}` : ''}@` : '';
  return `${address.protocol.replace(/:$/, '')}://${user}${address.host}${address.pathname}`;
}

let warnedH5Base = false;

/**
 * The state of one web view component: the "AppSDK" bridge, the host's pushes into the page, and the life-cycle
 * reports. Host pushes reach the component that was set up last.
 */
export class WebViewWidgetState implements WebViewCallbacks {
  private handOver: Completer<WebViewController> | undefined;
  private controller: WebViewController | undefined;
  private disposed = false;

  constructor(
    private readonly widget: WebViewWidgetConfig,
    private readonly services: WebViewServices,
    private readonly platform: () => Platform = () => Device.platform,
  ) {}

  /** The tag the Android host sees: the tag followed by the address. */
  getWebViewTag(): string {
    return `${this.widget.tag}${this.widget.url}`;
  }

  initState(): void {
    const platform = this.platform();
    // Registering replaces the earlier component's handler: the newest component receives all pushes.
    if (platform === 'android') ModuleSendSocketWebView.setup(this);
    else if (platform === 'ios') AlertSystemWebJSCallBackApi.setup(this);
    this.handOver = this.widget.controllerCompleter ?? new Completer<WebViewController>();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handOver = undefined;
    this.controller = undefined;
    // Sent once: a second notice for the same web view tells the host nothing new.
    if (this.platform() === 'ios') unawaited(() => BridgeManager.alertSystemWebJSApi.webViewDestroy());
  }

  // ---- web view callbacks ----

  onWebViewCreated(controller: WebViewController): void {
    if (this.disposed) return;
    this.controller = controller;
    this.handOver?.complete(controller);
    LogUtil.e(`${LOG_PREFIX}-------onWebViewCreated`);
    this.reportToAndroid((p, tag) => p.onWebViewCreated(tag));
  }

  onPageStarted(_url: string): void {
    if (this.disposed) return;
    LogUtil.e(`${LOG_PREFIX}-------onPageStarted`);
    this.reportToAndroid((p, tag) => p.onPageStarted(tag));
  }

  onProgress(progress: number): void {
    if (this.disposed) return;
    LogUtil.e(`WebView is loading (progress : ${progress}%)`);
  }

  onPageFinished(_url: string): void {
    if (this.disposed) return;
    LogUtil.e(`${LOG_PREFIX}-------onPageFinished`);
    this.receiveWebViewTitle();
    this.reportToAndroid((p, tag) => p.onPageFinished(tag));
  }

  onNavigationDecision(url: string, allowed: boolean): void {
    LogUtil.print(`${allowed ? 'allowing' : 'blocking'} navigation to ${url}`);
  }

  onChannelMessage(text: string, document: WebViewDocument): void {
    if (this.disposed) return;
    if (this.widget.bridge === false) {
      LogUtil.print('web view without a page bridge: page message dropped');
      return;
    }
    this.getJavaScriptChanelReturnString(text, document);
  }

  // ---- host pushes ----

  /** Android host: the answer to a forwarded page call. */
  sendSocketToWebView(data: string, functionName: string): void {
    this.push(functionName, data);
  }

  /** iOS host: the answer to a forwarded page call. */
  iosCallBackToWebView(functionName: string, data: string): void {
    this.push(functionName, data);
  }

  private push(functionName: string, data: string): void {
    const handOver = this.handOver;
    if (this.disposed || !handOver || !WebViewScript.isCallbackName(functionName)) return;
    void handOver.future.then((controller) => {
      if (this.disposed) return;
      const script = WebViewScript.call(functionName, data);
      LogUtil.e(`${LOG_PREFIX}${script}`);
      controller.runJavaScript(script).catch((e: unknown) => ErrorZone.report(e));
    });
  }

  // ---- the page's messages ----

  getJavaScriptChanelReturnString(text: string, document: WebViewDocument | null = null): void {
    LogUtil.e(`getJavaScriptChanelReturnString${text}`);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message) || !isObject(message.params)) return;
    const { method, params, callback } = message;
    // A callback that is no dotted name is never called: it would be evaluated as script.
    const answerTo = WebViewScript.isCallbackName(callback) ? callback : null;
    const owner = this.widget.owner;
    switch (method) {
      case 'appShowToastAlertWithText':
        this.services.showToast(JSON.stringify(params));
        break;
      case 'getEncpass':
        if (answerTo && this.mayReadLogin(document)) {
          this.answer(answerTo, this.services.loginToken(), { document, secret: true });
        }
        break;
      case 'getLoginUid':
        if (answerTo && this.mayReadLogin(document)) {
          this.answer(answerTo, this.services.loginUid(), { document, secret: false });
        }
        break;
      case 'appGuestLogin':
        this.services.toLogin();
        break;
      case 'appSendSocketNew':
      case 'appRegisterSocketMessage':
        this.forwardToHost(method, params, callback);
        break;
      case 'jsEntry':
        this.jsEntry(params, answerTo);
        break;
      case 'appPayNew':
        this.services.roomSheets()?.openRecharge();
        break;
      case 'appShare':
        this.services.roomSheets()?.openShare();
        break;
      case 'openProfileCard': {
        const sheets = this.services.roomSheets();
        if (sheets && typeof params.uid === 'string') sheets.openProfileCard(params.uid, this.services.loginUid());
        break;
      }
      case 'appWKEnterRoom':
        this.services.closeTop();
        if (typeof params.uid === 'string') this.services.changeRoom(params.uid);
        break;
      case 'openGiftStore': {
        // Without an open room there is no gift sheet to show, so the owner stays open too.
        const sheets = this.services.roomSheets();
        if (!sheets) break;
        owner?.close();
        const target = params.target;
        if (!isObject(target)) break;
        sheets.openGiftStore(textOrUndefined(params.giftID), {
          alias: textOrUndefined(target.alias),
          rid: textOrUndefined(target.rid),
          uid: textOrUndefined(target.uid),
        });
        break;
      }
      case 'appGetPermission':
        if (typeof params.param === 'string') this.requestPermissions(params.param, answerTo);
        break;
      case 'IsHaveAppPermission':
        if (typeof params.param === 'string') this.isHaveAppPermission(params.param, answerTo);
        break;
      case 'finish':
        owner?.close();
        break;
      default:
        break;
    }
  }

  /** The login token and uid go only to a document under the H5 base address, as the browser vouches for it. */
  private mayReadLogin(document: WebViewDocument | null): boolean {
    const base = H5Base.parse(this.services.h5BaseUrl());
    if (!base) {
      if (!warnedH5Base) LogUtil.e('H5 base address is not an http(s) address ending in "/": no page gets the login');
      warnedH5Base = true;
      return false;
    }
    const current = this.controller?.currentDocument() ?? null;
    return document !== null && document === current && H5Base.covers(base, document);
  }

  private answer(callback: string, text: string, bound?: { document: WebViewDocument | null; secret: boolean }): void {
    const controller = this.controller;
    if (!controller) return;
    const script = WebViewScript.call(callback, text);
    if (!bound?.secret) LogUtil.e(`${LOG_PREFIX}${script}`);
    // a login answer goes only into the document that asked, never into the one that replaced it
    const run = bound?.document ? controller.runJavaScript(script, bound.document) : controller.runJavaScript(script);
    run.catch((e: unknown) => ErrorZone.report(e));
  }

  private forwardToHost(method: string, params: Params, callback: unknown): void {
    const paramsJson = JSON.stringify(params);
    const platform = this.platform();
    if (platform === 'android') {
      const name = typeof callback === 'string' ? callback : '';
      unawaited(() => new PopUpSystemPlugin().getJavaScriptChanelVoid(this.getWebViewTag(), method, paramsJson, name));
    } else if (platform === 'ios' && typeof callback === 'string') {
      unawaited(() => BridgeManager.alertSystemWebJSApi.jsChanelReturnString(method, paramsJson, callback));
    }
  }

  private jsEntry(params: Params, callback: string | null): void {
    const fail = () => this.answerRoute(callback, RouterResult.failure());
    if (params.method !== 'requestRoute') {
      fail();
      return;
    }
    const param = params.param;
    if (!isObject(param) || typeof param.router !== 'string') return;
    let address: URL;
    try {
      address = new URL(param.router);
    } catch {
      fail();
      return;
    }
    if (routeOf(address) !== ROUTER_WEBVIEW_ADDRESS) {
      fail();
      return;
    }
    const url = address.searchParams.get('url');
    const type = address.searchParams.get('type');
    if (url === null || type === null) return;
    if (type === 'normal') this.services.openWebPage('', url);
    else if (type === 'headless') this.services.showWebDialog(url);
    this.answerRoute(callback, RouterResult.success());
  }

  private answerRoute(callback: string | null, result: RouterResult): void {
    if (callback) this.answer(callback, JSON.stringify(result.toJson()));
  }

  private requestPermissions(param: string, callback: string | null): void {
    const permissions = this.services.permissions;
    const run = async (): Promise<string> => {
      for (const kind of PERMISSION_KINDS) {
        if (!param.includes(kind)) continue;
        await permissions.request(kind);
        // only a plain denial stops; permanently denied, restricted and limited go on
        if ((await permissions.status(kind)) === 'denied') return '0';
      }
      return '1';
    };
    run().then(
      (answer) => {
        if (callback && !this.disposed) this.answer(callback, answer);
      },
      (e: unknown) => ErrorZone.report(e),
    );
  }

  private isHaveAppPermission(param: string, callback: string | null): void {
    const permissions = this.services.permissions;
    const run = async (): Promise<string> => {
      let answer = '1';
      for (const kind of PERMISSION_KINDS) {
        if (param.includes(kind) && (await permissions.status(kind)) !== 'granted') answer = '0';
      }
      return answer;
    };
    run().then(
      (answer) => {
        if (callback && !this.disposed) this.answer(callback, answer);
      },
      (e: unknown) => ErrorZone.report(e),
    );
  }

  /** Reads the page title and hands it to the owner without double quotes. */
  private receiveWebViewTitle(): void {
    const controller = this.controller;
    const owner = this.widget.owner;
    if (!controller) return;
    const hand = (title: string) => {
      if (!this.disposed) owner?.receiveWebViewTitle(title.replaceAll('"', ''));
    };
    controller.runJavaScriptReturningResult(TITLE_SCRIPT).then(
      (value) => hand(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)),
      // a page the app cannot script reports no title, so the owner keeps its own
      () => hand(''),
    );
  }

  private reportToAndroid(report: (plugin: PopUpSystemPlugin, tag: string) => Promise<void>): void {
    if (this.platform() !== 'android') return;
    const tag = this.getWebViewTag();
    unawaited(() => report(PopUpSystemController.get().popUpSystemPlugin, tag));
  }
}
