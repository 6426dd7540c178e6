import { Get } from '../../platform/toolkit/container';
import { RoomController } from './room_controller';
import { RoomsSocketLogic } from './rooms_socket_logic';

/** Sends the room's public chat lines over the room socket (made when the chat input first opens). */
export class RoomsSendPublicChatLogic extends RoomController {
  /** The socket controller of the room page this controller was made for. */
  readonly socketLogic: RoomsSocketLogic = Get.find(RoomsSocketLogic);
}
