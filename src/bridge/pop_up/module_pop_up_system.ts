/*
 * Receives pop-up and chartlet data from the host and hands the JSON text, unparsed, to the
 * registered ModulePopUpSystem. Each handler needs a text at position 0.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModulePopUpSystemCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<ModulePopUpSystem>[] = [
  ['showPopUp', (api, m) => api.showPopUp(MessageArgs.of('showPopUp', m).text(0))],
  ['showChartlet', (api, m) => api.showChartlet(MessageArgs.of('showChartlet', m).text(0))],
];

/** A pop-up or a chartlet set from the host's pop-up system; one receiver at a time. */
export abstract class ModulePopUpSystem {
  abstract showPopUp(popUpJson: string): void;
  abstract showChartlet(chartletJson: string): void;

  /**
   * Registering again replaces the receiver, so after home and then room have registered, just
   * room is called. Passing null removes whichever is current.
   */
  static setup(api: ModulePopUpSystem | null, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModulePopUpSystem', _ModulePopUpSystemCodec, operations, api, messenger);
  }
}
