import { action } from 'mobx';
import type { PersonalDataCardEntity } from '../../../model/rooms/rooms_personal_card_entity';
import { SoundList } from '../../../model/rooms/rooms_in_entity';
import type { RoomsDialogChatProps } from './rooms_dialog_chat';

export const PROFILE_OPEN_DELAY_MS = 120;
export const CANNOT_AT_SELF_TEXT = '不能@自己';
export const CANNOT_CHAT_SELF_TEXT = '不能私聊自己';
export const DONE_TEXT = '设置成功';
const BLOCK = '1';
const UNBLOCK = '2';

/** What the card reads of the room controller. */
export interface PersonalCardRoom {
  readonly roomId: string;
  readonly roomUid: string;
  readonly personalCard: PersonalDataCardEntity | undefined;
  readonly followStateLogic: { readonly currentFollowState: boolean; changeCurrentFollowState(v: boolean): void };
  readonly sheets: { setPersonalCard(card: PersonalDataCardEntity | undefined): void };
  getPersonalCard(tuid: string, selfUid: string, roomId: string): void;
  follow(tuid: string, selfUid: string, roomId: string): void;
}

/** Everything the card's actions reach outside the room controller. */
export interface PersonalCardDeps {
  ownUid(): string;
  followAdd(tuid: string, done: () => void): void;
  setBaduser(tuid: string, type: string, done: () => void): void;
  roomsAddBlackList(ruid: string, tuid: string, done: () => void): void;
  toast(text: string): void;
  /** "提示" with `text`; "确定" runs `onConfirm` after closing, "取消" only closes. */
  confirm(text: string, onConfirm: () => void): void;
  /** "提示" with `text`; both buttons only close it. */
  notice(text: string): void;
  showReportReasons(): void;
  openGift(target: SoundList): void;
  openChat(props: RoomsDialogChatProps): void;
  openConversation(targetId: string): void;
  /** Hides the host's animation layer and the banners before the profile page covers the room. */
  hideRoomOverlays(): void;
  openProfile(uid: string): void;
  later(ms: number, fn: () => void): void;
}

/** The follow label: the owner's card mirrors the room's follow state, any other card its "isFav". */
export function followLabel(isOwnerCard: boolean, roomFollowed: boolean, isFav: string | undefined): string {
  const followed = isOwnerCard ? roomFollowed : isFav === '1';
  return followed ? '已关注' : '+关注';
}

export function banText(alias: string): string {
  return `您确定要将${alias}拉入黑名单吗，拉入房间黑名单后用户无法进入该交友房！`;
}

/** The personal card's actions for the sheet of `uid`, opened by `selfUid`; each acts on the card only when it is `uid`'s. */
export class PersonalCardActions {
  constructor(
    readonly room: PersonalCardRoom,
    readonly uid: string,
    readonly selfUid: string,
    private readonly deps: PersonalCardDeps,
    private readonly close: () => void,
  ) {}

  /** The card of this sheet's user; an answer for anybody else (a late one for an earlier card) is not shown. */
  get card(): PersonalDataCardEntity | undefined {
    const card = this.room.personalCard;
    return card !== undefined && card.uid === this.uid ? card : undefined;
  }

  get isOwnerCard(): boolean {
    return this.uid === this.room.roomUid;
  }

  open(): void {
    this.room.sheets.setPersonalCard(undefined);
    this.room.getPersonalCard(this.uid, this.selfUid, this.room.roomId);
  }

  get followText(): string {
    return followLabel(this.isOwnerCard, this.room.followStateLogic.currentFollowState, this.card?.isFav);
  }

  followTap(): void {
    const card = this.card;
    if (!card?.uid) return;
    const cardUid = card.uid;
    if (this.isOwnerCard) {
      if (this.room.followStateLogic.currentFollowState) return;
      this.deps.followAdd(cardUid, () => this.room.followStateLogic.changeCurrentFollowState(true));
      return;
    }
    if (card.isFav !== '0') return;
    this.deps.followAdd(cardUid, () => this.room.follow(this.uid, this.selfUid, this.room.roomId));
  }

  gift(): void {
    const card = this.card;
    if (!card) return;
    this.deps.openGift(SoundList.fromJson({ alias: card.alias, picuser: card.picuser, uid: card.uid, rid: card.rid }));
  }

  at(): void {
    if (this.uid === this.selfUid) {
      this.deps.toast(CANNOT_AT_SELF_TEXT);
      return;
    }
    const card = this.card;
    if (!card) return;
    this.close();
    this.deps.openChat({
      targetId: this.uid,
      isAt: true,
      fromId: this.selfUid,
      toRid: card.rid ?? '',
      toAlias: card.alias ?? '',
    });
  }

  privateChat(): void {
    const card = this.card;
    if (!card?.uid) return;
    if (this.deps.ownUid() === card.uid) {
      this.deps.notice(CANNOT_CHAT_SELF_TEXT);
      return;
    }
    this.deps.openConversation(card.uid);
  }

  pictureTap(): void {
    this.deps.hideRoomOverlays();
    this.close();
    this.deps.later(PROFILE_OPEN_DELAY_MS, () => this.deps.openProfile(this.uid));
  }

  report(): void {
    this.deps.showReportReasons();
  }

  /** The flag the menu takes when it opens: the card's user is on the viewer's black list. */
  get blocked(): boolean {
    return this.card?.isBadUser === '1';
  }

  blockTap(blocked: boolean): void {
    const card = this.card;
    if (!card?.uid) return;
    const cardUid = card.uid;
    this.deps.confirm(blocked ? '确定取消拉黑此人吗？' : '确定拉黑此人吗？', () =>
      this.deps.setBaduser(cardUid, blocked ? UNBLOCK : BLOCK, () => {
        this.deps.toast(DONE_TEXT);
        action(() => {
          card.isBadUser = blocked ? '0' : '1';
        })();
      }),
    );
  }

  banTap(): void {
    const card = this.card;
    if (!card) return;
    const ruid = this.room.roomId;
    this.deps.confirm(banText(card.alias ?? ''), () =>
      this.deps.roomsAddBlackList(ruid, this.uid, () => this.deps.toast(DONE_TEXT)),
    );
  }
}
