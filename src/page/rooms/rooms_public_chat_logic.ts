import { action, makeObservable, observable } from 'mobx';
import { BridgeManager } from '../../bridge/bridge_manager';
import { RoomInfoPlugin } from '../../common/service/room_info_plugin';
import { EntityJsonError } from '../../model/entity_json';
import type { GiftSocketEntity } from '../../model/rooms/rooms_gift_socket_entity';
import type { RoomInEntity } from '../../model/rooms/rooms_in_entity';
import { RoomMsgEntity } from '../../model/rooms/rooms_public_chat_entity';
import { RoomMsgListEntity } from '../../model/rooms/rooms_public_chat_list';
import { Device } from '../../platform/device';
import { RoomController } from './room_controller';
import { type MessageObject, MissingMember, RoomMessage } from './room_message';
import { logDropped, RoomSocketReaders } from './room_socket_readers';
import { RoomSocketTypes as T } from './room_socket_types';
import { ChatScrollController, easeOut } from './widget/chat/chat_scroll_controller';

export const SCROLL_TO_END_MS = 350;
/** Marks the welcome line as highlighted; only its being non-empty matters. */
export const WELCOME_LINE_COLOR = '0xFFFF8A3B';

export interface PublicChatDeps {
  /** The host's data of a gift by id (a JSON text, "" when unknown); undefined where no host can tell. */
  lookUpGift(item: string): Promise<string> | undefined;
  /** Runs `fn` once the frame being drawn is done. */
  afterFrame(fn: () => void): void;
  /** Runs `fn` just before the next frame is drawn; by default the browser's animation frame. */
  beforeFrame?(fn: () => void): void;
}

const appDeps: PublicChatDeps = {
  lookUpGift: (item) => {
    if (Device.isIOS) return BridgeManager.giftDataApi.getGiftInfo(item);
    if (Device.isAndroid) return RoomInfoPlugin.instance.hostInfoPlugin.getGiftBeanById(item);
    return undefined;
  },
  afterFrame: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
    else setTimeout(fn, 0);
  },
};

function beforeFrame(deps: PublicChatDeps, fn: () => void): void {
  if (deps.beforeFrame) deps.beforeFrame(fn);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 0);
}

/** A message without what its kind reads: no line (logged). */
function dropped(type: string, e: unknown): boolean {
  if (e instanceof MissingMember) logDropped(type, e);
  return e instanceof MissingMember || e instanceof EntityJsonError;
}

/** A member of the host's gift data that a line shows: absent stays absent, another kind is no line. */
function giftText(o: MessageObject, key: string): string | undefined {
  return Object.hasOwn(o, key) ? RoomMessage.textAt(o, key) : undefined;
}

/** The lines of the room's public chat, in display order; `isClosed` once the room route has left. */
export type OpenPersonalCard = (selfUid: string, tuid: string) => void;

export class RoomsPublicChatLogic extends RoomController {
  private list: RoomMsgListEntity | undefined;
  /** Bumped on every refresh: the chat area rebuilds when it changes. */
  updateCount = 0;
  /** The chat list's element, set by the list view. */
  readonly listKey: { current: HTMLElement | null } = { current: null };
  private scroll: ChatScrollController | undefined;
  /** Counts the clears: a gift looked up before one belongs to the lines it cleared (or to the room left). */
  private clears = 0;
  private refreshPending = false;

  /** `openPersonalCard` opens the card of a name tapped in a line; without one, the tap does nothing. */
  constructor(
    private readonly deps: PublicChatDeps = appDeps,
    readonly openPersonalCard: OpenPersonalCard = () => {},
  ) {
    super();
    makeObservable(this, { updateCount: observable, refresh: action });
  }

  get publicChatList(): RoomMsgListEntity {
    if (!this.list) throw new Error('the public chat list is made by the initialise hook');
    return this.list;
  }

  override onInit(): void {
    this.list = new RoomMsgListEntity();
    this.addDisposer(() => this.scroll?.dispose());
  }

  refresh(): void {
    this.updateCount++;
  }

  /** Empties the list; new lines start again at the top. */
  clearPublicChat(): void {
    this.clears++;
    this.publicChatList.list = [];
    this.refresh();
  }

  /**
   * A socket line of one of the five chat types. A message without what its kind reads adds nothing; a gift
   * lookup the host fails rejects (the caller hands it to the guarded zone) and adds nothing either.
   */
  async addPublicChatMsg(json: string, typeId: string): Promise<void> {
    if (typeId === T.gift) {
      const clears = this.clears;
      const line = await this.giftLine(json);
      if (line && clears === this.clears) this.append(line);
      return;
    }
    // text lines are added at once, so they stay above a gift still being looked up
    const line = this.textLine(json, typeId);
    if (line) this.append(line);
  }

  /** The entry data's lines and the welcome line, then one refresh. */
  putInroomInitialPubChatList(entity: RoomInEntity): void {
    const lines = this.publicChatList.list;
    // entry data without the list is taken as an empty one
    for (const line of entity.sysMsg ?? []) lines.push(line);
    const words = entity.roomParamInfo?.operation?.voiceNote?.welcomeWords;
    if (words !== undefined && words !== '') {
      lines.push(new RoomMsgEntity({ typeID: T.systemText, content: words, color: WELCOME_LINE_COLOR }));
    }
    this.refresh();
  }

  giftConvertRoomMsgEntity(gift: GiftSocketEntity): RoomMsgEntity {
    return new RoomMsgEntity({
      typeID: gift.typeID,
      from: gift.from,
      to: gift.to,
      cr: gift.coin6Rank,
      headPic: gift.byPic,
      num: gift.content?.num ?? '',
      giftName: gift.name,
      giftImg: gift.img,
      fid: gift.fid,
      frid: gift.frid,
    });
  }

  /** A JSON object text as a map (numbers keep every digit); anything else throws. */
  parseData(json: string): MessageObject {
    return RoomMessage.parse(json);
  }

  /** One scroll to the end, after the frame being drawn. */
  scrollToBottom(): void {
    this.deps.afterFrame(() => {
      void this._scrollToEnd();
    });
  }

  getScrollController(): ChatScrollController {
    this.scroll ??= new ChatScrollController();
    return this.scroll;
  }

  private async _scrollToEnd(): Promise<void> {
    const scroll = this.scroll;
    if (this.isClosed || !scroll?.hasClients) return;
    await scroll.animateTo(() => scroll.maxScrollExtent, SCROLL_TO_END_MS, easeOut);
    if (this.isClosed) return;
    this.listKey.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  private append(line: RoomMsgEntity): void {
    this.publicChatList.list.push(line);
    // a burst of lines (a flood of gifts and chat) is drawn once per frame, not once per line
    if (this.refreshPending) return;
    this.refreshPending = true;
    beforeFrame(this.deps, () => {
      this.refreshPending = false;
      if (!this.isClosed) this.refresh();
    });
  }

  private textLine(json: string, typeId: string): RoomMsgEntity | undefined {
    const R = RoomSocketReaders;
    try {
      switch (typeId) {
        case T.chat:
          return R.chatLine(this.parseData(json));
        case T.systemText:
          return R.systemLine(this.parseData(json));
        case T.entered:
          return R.enteredLine(this.parseData(json));
        case T.followedLive:
          return R.followedLine(this.parseData(json));
        default:
          return undefined;
      }
    } catch (e) {
      if (dropped(typeId, e)) return undefined;
      throw e;
    }
  }

  private async giftLine(json: string): Promise<RoomMsgEntity | undefined> {
    let gift: GiftSocketEntity;
    let item: string;
    try {
      const read = RoomSocketReaders.gift(this.parseData(json));
      gift = read;
      item = read.content.item;
    } catch (e) {
      if (dropped(T.gift, e)) return undefined;
      throw e;
    }
    const lookup = this.deps.lookUpGift(item);
    if (!lookup) return undefined;
    const answer = await lookup;
    if (answer === '') return undefined;
    try {
      const data = this.parseData(answer);
      const pic = RoomMessage.objectAt(data, 'mpic');
      gift.name = giftText(data, 'title');
      gift.img = giftText(pic, 'img');
    } catch (e) {
      if (dropped(T.gift, e)) return undefined;
      throw e;
    }
    return this.giftConvertRoomMsgEntity(gift);
  }
}
