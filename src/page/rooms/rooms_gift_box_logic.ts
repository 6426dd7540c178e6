import { makeObservable, observable, observableRef } from 'mobx';
import { Gift } from '../../model/rooms/room_gift_sound_entity';
import { Get } from '../../platform/toolkit/container';
import { CurrentFollowStateLogic } from './current_follow_state_logic';
import { RoomController } from './room_controller';

/** Answers the host's gift box while the gift sheet is shown (the sheet comes with the gifts). */
export class RoomsGiftBoxLogic extends RoomController {
  /** False while the gift sheet is shown (`isClosed` of the controller itself means the room route left). */
  isSheetClosed = true;
  /** "0" no description banner, "2" a web page, anything else a picture-and-text row. */
  describeType = '0';
  describeGift = new Gift({ intro: '' });
  /** The room's follow state; a registered one is used. */
  readonly followState: CurrentFollowStateLogic = Get.put(CurrentFollowStateLogic, new CurrentFollowStateLogic());

  constructor() {
    super();
    makeObservable(this, { describeType: observable, describeGift: observableRef });
  }
}
