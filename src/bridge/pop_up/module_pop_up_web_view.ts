import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModulePopUpWebViewCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<ModulePopUpWebView>[] = [
  ['showPopUpNormal', (api, m) => api.showPopUpNormal(MessageArgs.of('showPopUpNormal', m).text(0))],
  [
    'showPopUpHeadless',
    (api, m) => {
      const args = MessageArgs.of('showPopUpHeadless', m);
      const first = args.text(0);
      const url = args.text(1);
      return api.showPopUpHeadless(first, url);
    },
  ],
];

/** An address from the host to open as a web page or as a head-less web dialog. */
export abstract class ModulePopUpWebView {
  abstract showPopUpNormal(url: string): void;
  abstract showPopUpHeadless(text: string, url: string): void;

  /** Registration only: nothing removes these handlers. */
  static setup(api: ModulePopUpWebView, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModulePopUpWebView', _ModulePopUpWebViewCodec, operations, api, messenger);
  }
}
