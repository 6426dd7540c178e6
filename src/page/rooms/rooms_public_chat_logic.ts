import { action, makeObservable, observable } from 'mobx';
import type { RoomInEntity } from '../../model/rooms/rooms_in_entity';
import { RoomMsgListEntity } from '../../model/rooms/rooms_public_chat_list';
import { RoomController } from './room_controller';

/** The lines of the room's public chat, in display order; `isClosed` once the room route has left. */
export class RoomsPublicChatLogic extends RoomController {
  private list: RoomMsgListEntity | undefined;
  /** Bumped on every refresh: the chat area rebuilds when it changes. */
  updateCount = 0;

  constructor() {
    super();
    makeObservable(this, { updateCount: observable, refresh: action });
  }

  get publicChatList(): RoomMsgListEntity {
    if (!this.list) throw new Error('the public chat list is made by the initialise hook');
    return this.list;
  }

  override onInit(): void {
    this.list = new RoomMsgListEntity();
  }

  refresh(): void {
    this.updateCount++;
  }

  /** Empties the list; new lines start again at the top. */
  clearPublicChat(): void {
    this.publicChatList.list = [];
    this.refresh();
  }

  /** A socket line of one of the five chat types (the line kinds come with the public chat). */
  async addPublicChatMsg(_json: string, _typeId: string): Promise<void> {}

  /** The entry data's lines and the welcome line (the line kinds come with the public chat). */
  putInroomInitialPubChatList(_entity: RoomInEntity): void {}
}
