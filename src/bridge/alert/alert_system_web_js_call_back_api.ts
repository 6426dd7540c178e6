/*
 * Hands the iOS host's data for a page script to an AlertSystemWebJSCallBackApi implementation, by
 * way of a one-entry operations table that setup gives to ModuleApiSetup.apply.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _AlertSystemWebJSCallBackApiCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<AlertSystemWebJSCallBackApi>[] = [
  [
    'iosCallBackToWebView',
    (api, m) => {
      // Position 0 is the function name and position 1 its data; both are texts, so a swap would
      // compile and go unnoticed until the page script runs.
      const args = MessageArgs.of('iosCallBackToWebView', m);
      const functionName = args.text(0);
      const data = args.text(1);
      return api.iosCallBackToWebView(functionName, data);
    },
  ],
];

/** The iOS host's answer for a page script, for the newest web view component. */
export abstract class AlertSystemWebJSCallBackApi {
  abstract iosCallBackToWebView(functionName: string, data: string): void;

  /** Registration only: nothing removes this handler. */
  static setup(api: AlertSystemWebJSCallBackApi, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('AlertSystemWebJSCallBackApi', _AlertSystemWebJSCallBackApiCodec, operations, api, messenger);
  }
}
