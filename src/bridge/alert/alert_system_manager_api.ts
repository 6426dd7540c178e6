/*
 * Turns the iOS host's alert system calls into method calls on an AlertSystemManagerApi
 * implementation. setup passes the operations table, the codec and the implementation to
 * ModuleApiSetup.apply. Each table entry pairs an operation name with a function that unpacks the
 * host's message by position and returns what the method returns, so the two checks answer the
 * host with a boolean.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _AlertSystemManagerApiCodec = new StandardMessageCodec();

const operations: readonly ModuleOperation<AlertSystemManagerApi>[] = [
  ['checkIsShowHome', (api) => api.checkIsShowHome()],
  ['checkIsShowRoom', (api) => api.checkIsShowRoom()],
  [
    'popupWebAlert',
    (api, m) => {
      // The message holds positions, not names: 0 is the url, 1 the time, 2 the identifier, 3 the
      // data type. The indexes must keep the order in which the host sends them.
      const args = MessageArgs.of('popupWebAlert', m);
      const url = args.text(0);
      const disappearTime = args.text(1);
      const identifier = args.text(2);
      const popupDataType = args.text(3);
      return api.popupWebAlert(url, disappearTime, identifier, popupDataType);
    },
  ],
  ['closeWebAlert', (api, m) => api.closeWebAlert(MessageArgs.of('closeWebAlert', m).text(0))],
  [
    'showWebView',
    (api, m) => {
      const args = MessageArgs.of('showWebView', m);
      const url = args.text(0);
      const title = args.text(1);
      // Positions 2 to 4 are forwarded in order without being interpreted here.
      const third = args.text(2);
      const fourth = args.text(3);
      const fifth = args.text(4);
      return api.showWebView(url, title, third, fourth, fifth);
    },
  ],
];

/** The iOS host's alert system asking what is on screen, showing and closing web alerts, opening pages. */
export abstract class AlertSystemManagerApi {
  abstract checkIsShowHome(): boolean;
  abstract checkIsShowRoom(): boolean;
  abstract popupWebAlert(url: string, disappearTime: string, identifier: string, popupDataType: string): void;
  /**
   * Receives the data type, not the identifier given to popupWebAlert.
   */
  abstract closeWebAlert(popupDataType: string): void;
  abstract showWebView(url: string, title: string, third: string, fourth: string, fifth: string): void;

  /** Registration only: nothing removes these handlers. */
  static setup(api: AlertSystemManagerApi, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('AlertSystemManagerApi', _AlertSystemManagerApiCodec, operations, api, messenger);
  }
}
