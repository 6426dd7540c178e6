/*
 * Receives error texts and named commands from the host and passes them to a registered
 * ModuleMethodApi. The table reads the positional arguments and setup connects it to the channel.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModuleMethodApiCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<ModuleMethodApi>[] = [
  ['showErrorTips', (api, m) => api.showErrorTips(MessageArgs.of('showErrorTips', m).text(0))],
  [
    'callMethod',
    (api, m) => {
      // Both texts are required: ['hide_gift_box', ''] goes through, while ['hide_gift_box'] fails
      // before callMethod runs. The method name is not checked here, so the receiver has to deal
      // with names it does not know.
      const args = MessageArgs.of('callMethod', m);
      const method = args.text(0);
      const argument = args.text(1);
      return api.callMethod(method, argument);
    },
  ],
];

/** Error texts and generic commands from the host's gift box while the gift panel is open. */
export abstract class ModuleMethodApi {
  abstract showErrorTips(message: string): void;
  abstract callMethod(method: string, argument: string): void;

  static setup(api: ModuleMethodApi | null, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModuleMethodApi', _ModuleMethodApiCodec, operations, api, messenger);
  }
}
