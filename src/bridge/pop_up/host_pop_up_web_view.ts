/*
 * Reports web view events to the host, and forwards calls made by page scripts, over the
 * HostPopUpWebView channel. The tag comes first in every message to say which web view is meant,
 * so a caller should pass the same tag for all events of one view.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { HostCall } from '../channel/host_call';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _HostPopUpWebViewCodec = new StandardMessageCodec();

/** The life cycle of the module's web views, and page-script socket calls, for the host's pop-up system. */
export class HostPopUpWebView {
  private readonly call: HostCall;

  constructor(messenger?: BinaryMessenger) {
    this.call = new HostCall('HostPopUpWebView', _HostPopUpWebViewCodec, messenger);
  }

  getJavaScriptChanelVoid(tag: string, method: string, paramsJson: string, callback: string): Promise<void> {
    // The four strings are sent by position, so their order is part of the protocol.
    return this.call.void('getJavaScriptChanelVoid', [tag, method, paramsJson, callback]);
  }

  onDismiss(tag: string): Promise<void> {
    return this.call.void('onDismiss', [tag]);
  }

  onPageFinished(tag: string): Promise<void> {
    return this.call.void('onPageFinished', [tag]);
  }

  onPageStarted(tag: string): Promise<void> {
    return this.call.void('onPageStarted', [tag]);
  }

  onWebViewCreated(tag: string): Promise<void> {
    return this.call.void('onWebViewCreated', [tag]);
  }
}
