import { action, makeObservable, observable } from 'mobx';
import { TAMessageBus } from '../../common/event_bus/ta_message_bus';
import { GiftInfoPlugin } from '../../common/service/gift_info_plugin';
import { BalanceMessage } from '../../common/util/balance_message';
import { LogUtil } from '../../common/util/log_util';
import { Get } from '../../platform/toolkit/container';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { RoomController } from './room_controller';
import { RoomSocketTypes } from './room_socket_types';

/** The balance message's subscriber name (its key is this name, "+" and "508"). */
export const BALANCE_OWNER = 'RoomRechargeLogic';

/** The user's diamond balance in the room, as the room socket reports it. */
export class RoomsMoneyLogic extends RoomController {
  balance = '0';

  constructor(private readonly bus: () => TAMessageBus = () => TAMessageBus.instance) {
    super();
    makeObservable(this, { balance: observable, setBalance: action });
  }

  override onInit(): void {
    // kept for the process: the first handler serves every later room page
    this.bus().subscribe_broadcastMessageID(BALANCE_OWNER, RoomSocketTypes.balance, RoomsMoneyLogic.onBalance);
  }

  setBalance(coin: string): void {
    this.balance = coin;
  }

  /**
   * {"coin", "wealth"}: the open room's balance, then the host's gift box in every case. A push that does not read
   * as two non-negative integers is logged and dropped: the balance shown stays the server's last.
   */
  static onBalance(this: void, text: string): void {
    const reading = BalanceMessage.read(text);
    if ('dropped' in reading) {
      LogUtil.print(`RoomsMoneyLogic: balance message dropped, ${reading.dropped}`);
      return;
    }
    const { coin, wealth } = reading.balances;
    if (Get.isPrepared(RoomsMoneyLogic)) Get.find(RoomsMoneyLogic).setBalance(coin);
    const holder = GiftInfoPlugin.instance;
    if (holder) ErrorZone.guard(() => holder.hostGiftBoxPlugin.updateCoinUI(coin, wealth));
  }
}
