import { action, makeObservable, observableRef } from 'mobx';
import type { RefreshController } from '../../common/widget/refresh_controller';
import type { RoomsDao } from '../../dao/rooms_dao';
import type { BlackList } from '../../model/rooms/room_black_list_entity';
import type { ListData } from '../../model/rooms/rooms_online_user';
import type { PersonalDataCardEntity } from '../../model/rooms/rooms_personal_card_entity';
import type { RoomRankListEntity } from '../../model/rooms/rooms_rank_list_entity';
import { ErrorZone } from '../../platform/toolkit/error_zone';

export type SheetListRequests = Pick<
  typeof RoomsDao,
  'roomsRankList' | 'roomsOnlineList' | 'roomBlackList' | 'roomsPersonalCard'
>;

/** Page "1" replaces the list (empty without an answer list); a later page appends or ends the loading. */
export function pageInto<T>(
  current: readonly T[],
  page: string,
  answer: readonly T[] | undefined,
  refresh?: RefreshController,
): T[] {
  if (page === '1') return [...(answer ?? [])];
  if (answer === undefined || answer.length === 0) {
    refresh?.loadNoData();
    return [...current];
  }
  return [...current, ...answer];
}

/**
 * The lists the room's sheets show: the rank lists, the online audience and the black list page by page, and
 * the user card last loaded. A failed request changes nothing (the request layer shows the message).
 */
export class RoomSheetLists {
  powerRankList: RoomRankListEntity | undefined = undefined;
  charmRankList: RoomRankListEntity | undefined = undefined;
  onlineUserList: ListData[] = [];
  blackListUsers: BlackList[] = [];
  personalCard: PersonalDataCardEntity | undefined = undefined;

  constructor(private readonly requests: SheetListRequests) {
    makeObservable(this, {
      powerRankList: observableRef,
      charmRankList: observableRef,
      onlineUserList: observableRef,
      blackListUsers: observableRef,
      personalCard: observableRef,
      setRankList: action,
      setOnlineUsers: action,
      setBlackList: action,
      setPersonalCard: action,
    });
  }

  /** Type "1" is the power list, any other the charm list. */
  roomRankList(ruid: string, type: string): Promise<void> {
    return new Promise<void>((ended) => {
      send(() => {
        try {
          return this.requests.roomsRankList(ruid, type, (entity) => this.setRankList(type, entity), ended);
        } catch (e) {
          ended();
          throw e;
        }
      });
    });
  }

  setRankList(type: string, entity: RoomRankListEntity): void {
    if (type === '1') this.powerRankList = entity;
    else this.charmRankList = entity;
  }

  onLineUserList(ruid: string, page: string, refreshController?: RefreshController): void {
    send(() =>
      this.requests.roomsOnlineList(ruid, page, (entity) => this.setOnlineUsers(page, entity.list, refreshController)),
    );
  }

  setOnlineUsers(page: string, list: ListData[] | undefined, refresh?: RefreshController): void {
    this.onlineUserList = pageInto(this.onlineUserList, page, list, refresh);
  }

  roomBlackList(ruid: string, page: string, refreshController?: RefreshController): void {
    send(() =>
      this.requests.roomBlackList(ruid, page, (entity) => this.setBlackList(page, entity.list, refreshController)),
    );
  }

  setBlackList(page: string, list: BlackList[] | undefined, refresh?: RefreshController): void {
    this.blackListUsers = pageInto(this.blackListUsers, page, list, refresh);
  }

  getPersonalCard(tuid: string, selfUid: string, roomUid: string): void {
    send(() => this.requests.roomsPersonalCard(tuid, selfUid, roomUid, (card) => this.setPersonalCard(card)));
  }

  setPersonalCard(card: PersonalDataCardEntity | undefined): void {
    this.personalCard = card;
  }
}

// requests complete through their callbacks; a failure the gateway could not handle ends in the guarded zone
function send(start: () => Promise<unknown>): void {
  ErrorZone.guard(start);
}
