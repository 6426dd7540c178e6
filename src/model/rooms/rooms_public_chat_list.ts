import type { RoomMsgEntity } from './rooms_public_chat_entity';

/** The room's public-chat lines in the order they were added; no JSON form. */
export class RoomMsgListEntity {
  list: RoomMsgEntity[] = [];
}
