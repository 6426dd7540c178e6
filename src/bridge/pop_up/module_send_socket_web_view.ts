/*
 * Receives socket data from the host that is meant for a web page and passes it to the registered
 * ModuleSendSocketWebView.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModuleSendSocketWebViewCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<ModuleSendSocketWebView>[] = [
  [
    'sendSocketToWebView',
    (api, m) => {
      // The data comes first and the function name second. Both are texts, so swapping them would
      // not be noticed by the type checks.
      const args = MessageArgs.of('sendSocketToWebView', m);
      const data = args.text(0);
      const functionName = args.text(1);
      return api.sendSocketToWebView(data, functionName);
    },
  ],
];

/** The Android host's answer to a forwarded page-script call, for the last web view created. */
export abstract class ModuleSendSocketWebView {
  abstract sendSocketToWebView(data: string, functionName: string): void;

  /** Registration only: nothing removes this handler. */
  static setup(api: ModuleSendSocketWebView, messenger?: BinaryMessenger): void {
    // A later registration takes over from the earlier one, so an older web view gets no more data
    // once a newer one has registered.
    ModuleApiSetup.apply('ModuleSendSocketWebView', _ModuleSendSocketWebViewCodec, operations, api, messenger);
  }
}
