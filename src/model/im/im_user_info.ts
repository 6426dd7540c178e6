import { EntityJsonError, entity, type JsonObject, record, text } from '../entity_json';
import { IMBaseInfo, type IMBaseInit } from './im_base_info';

/** The room a user is in now: the room's uid (to enter it) and its number. */
export class IMUserInfoOnRoom extends entity([text('uid'), text('rid')]) {}

class AddedFields extends entity(
  [
    text('rid'),
    text('coinrank'),
    text('wealthrank'),
    text('isLive'),
    text('sex'),
    text('isFriend'),
    text('isFav'),
    record('onRoom', IMUserInfoOnRoom),
  ],
  { toJson: false },
) {}

export type IMUserInit = IMBaseInit & InstanceType<typeof AddedFields>;

/** A user's IM card ("api/im/init"), shown beside conversations and messages. */
export class IMUserInfo extends IMBaseInfo {
  rid?: string;
  coinrank?: string;
  wealthrank?: string;
  isLive?: string;
  sex?: string;
  isFriend?: string;
  isFav?: string;
  onRoom?: IMUserInfoOnRoom;

  constructor(init?: IMUserInit) {
    super(init);
    this.rid = init?.rid;
    this.coinrank = init?.coinrank;
    this.wealthrank = init?.wealthrank;
    this.isLive = init?.isLive;
    this.sex = init?.sex;
    this.isFriend = init?.isFriend;
    this.isFav = init?.isFav;
    this.onRoom = init?.onRoom;
  }

  /** Reads only the fields this record adds; `id`, alias and picuser come from `parentClassFromJson`. */
  static fromJson(json: unknown): IMUserInfo {
    try {
      return new IMUserInfo(AddedFields.fromJson(json));
    } catch (e) {
      throw e instanceof EntityJsonError ? e.under('AddedFields', 'IMUserInfo') : e;
    }
  }

  /** The id goes under "targetId", the key the messaging cache keeps it by. */
  toJson(): JsonObject {
    return {
      targetId: this.id ?? null,
      alias: this.alias ?? null,
      picuser: this.picuser ?? null,
      rid: this.rid ?? null,
      coinrank: this.coinrank ?? null,
      wealthrank: this.wealthrank ?? null,
      isLive: this.isLive ?? null,
      sex: this.sex ?? null,
      isFriend: this.isFriend ?? null,
      isFav: this.isFav ?? null,
      onRoom: this.onRoom ? this.onRoom.toJson() : null,
    };
  }
}
