/*
 * Receives the gift panel's requests from the host and turns them into method calls on a
 * registered ModuleGiftBoxApi. The table pairs each operation name with a function that reads the
 * message and calls the matching method, and setup hands the table to ModuleApiSetup together with
 * the receiver.
 */
import type { BinaryMessenger } from '../../platform/messenger/binary_messenger';
import { MessageArgs } from '../channel/message_args';
import { ModuleApiSetup, type ModuleOperation } from '../channel/module_api_setup';
import { StandardMessageCodec } from '../codec/standard_message_codec';

const _ModuleGiftBoxApiCodec = new StandardMessageCodec();

/**
 * Builds a reader for the first argument of a message; the operation name goes along to
 * MessageArgs. A missing or wrongly typed text makes the read fail before the api method runs.
 */
const text = (op: string) => (m: unknown) => MessageArgs.of(op, m).text(0);

const operations: readonly ModuleOperation<ModuleGiftBoxApi>[] = [
  ['showTips', (api, m) => api.showTips(text('showTips')(m))],
  ['showUserInfoCard', (api, m) => api.showUserInfoCard(text('showUserInfoCard')(m))],
  ['addFollowUser', (api, m) => api.addFollowUser(text('addFollowUser')(m))],
  ['toExchargeView', (api) => api.toExchargeView()],
  ['toRechargeView', (api) => api.toRechargeView()],
  ['getUserInfo', (api) => api.getUserInfo()],
  ['updateGiftStockNum', (api) => api.updateGiftStockNum()],
  [
    'showDescribe',
    (api, m) => {
      // All three values are read by position before the call. For ['{}', true] the read of
      // position 0 already fails, so showDescribe is never entered with partial data.
      const args = MessageArgs.of('showDescribe', m);
      const index = args.int(0);
      const gift = args.text(1);
      const flag = args.bool(2);
      return api.showDescribe(index, gift, flag);
    },
  ],
  ['cleanGiftDescribe', (api) => api.cleanGiftDescribe()],
];

/** The host's gift panel asking the room for an action; registered only while the panel is open. */
export abstract class ModuleGiftBoxApi {
  abstract showTips(text: string): void;
  abstract showUserInfoCard(uid: string): void;
  abstract addFollowUser(uid: string): void;
  abstract toExchargeView(): void;
  abstract toRechargeView(): void;
  abstract getUserInfo(): void;
  abstract updateGiftStockNum(): void;
  abstract showDescribe(index: number | bigint, giftJson: string, flag: boolean): void;
  abstract cleanGiftDescribe(): void;

  /**
   * A new receiver replaces the previous one and null removes it, after which the operations get
   * an empty reply.
   */
  static setup(api: ModuleGiftBoxApi | null, messenger?: BinaryMessenger): void {
    ModuleApiSetup.apply('ModuleGiftBoxApi', _ModuleGiftBoxApiCodec, operations, api, messenger);
  }
}
