/*
 * Sends web view events to the iOS host through one HostCall, which turns a missing reply or an
 * error entry into a rejection.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _AlertSystemWebJSApiCodec = new StandardMessageCodec();

/** The web view component's end, and its page's socket requests, for the iOS host. */
export class AlertSystemWebJSApi {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('AlertSystemWebJSApi', _AlertSystemWebJSApiCodec, messenger);
  }

  webViewDestroy(): Promise<void> {
    return this.call.void('webViewDestroy', null);
  }

  /**
   * The promise carries no value, since HostCall.void drops any result; the three texts travel in
   * parameter order.
   */
  jsChanelReturnString(method: string, paramsJson: string, callback: string): Promise<void> {
    return this.call.void('jsChanelReturnString', [method, paramsJson, callback]);
  }
}
