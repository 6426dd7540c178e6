/*
 * Sends navigation and alert events from the module to the iOS host through a single HostCall. A
 * method's parameters become a positional list, or null when it has none. The returned promise
 * rejects when the host gives no reply or an error entry.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _AlertSystemNativeManagerApiCodec = new StandardMessageCodec();

/** Reports to the iOS host's alert system: route changes, the selected tab, closed alerts, home loaded. */
export class AlertSystemNativeManagerApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('AlertSystemNativeManagerApi', _AlertSystemNativeManagerApiCodec, messenger);
  }

  navigationPush(isWebView: boolean, isRoom: boolean): Promise<void> {
    return this.call.void('navigationPush', [isWebView, isRoom]);
  }

  /**
   * isWebView is third here but first in navigationPush; all are booleans, so the compiler cannot
   * catch a swap.
   */
  navigationPop(isHome: boolean, isRoom: boolean, isWebView: boolean, currentIsRoom: boolean): Promise<void> {
    return this.call.void('navigationPop', [isHome, isRoom, isWebView, currentIsRoom]);
  }

  switchTabBarSelectIndex(index: number): Promise<void> {
    return this.call.void('switchTabBarSelectIndex', [index]);
  }

  /**
   * closeType is already in the host's form; AlertSystemNativeApi maps the close type to it first.
   */
  disappearWebAlert(identifier: string, closeType: string): Promise<void> {
    return this.call.void('disappearWebAlert', [identifier, closeType]);
  }

  appBasicFuncLoadFinish(): Promise<void> {
    return this.call.void('appBasicFuncLoadFinish', null);
  }
}
