import { LogUtil } from '../../common/util/log_util';
import { camelCase, type Field } from '../../model/entity_json';
import { GiftSocketEntity } from '../../model/rooms/rooms_gift_socket_entity';
import { RoomMsgEntity } from '../../model/rooms/rooms_public_chat_entity';
import { Content as CharmItem } from '../../model/socket/msg_908';
import { isMessageObject, type MessageObject, MissingMember, RoomMessage } from './room_message';
import { RoomSocketTypes as T } from './room_socket_types';
import { SEAT_KEYS } from './rooms_mic_list';

// What each room socket handler needs of its message, read member by member. A reader throws `MissingMember`
// at the first member that is absent or of another kind (the handler stops there, the steps before it stay), or
// leaves out a member the handler uses on its own, logging it. Types 404, 542, 907 and 402 read nothing.

const CHARM_KEYS = ['uid', 'seat', 'alias', 'num', 'hat', 'hat_pic', 'headPicUrl', 'volume'] as const;

/** The entry answer (408); the later steps read their members when they run. */
export interface EntryAnswer {
  /** "" when the answer carries no key (absent, empty, or of another kind). */
  readonly authKey: string;
  /** The JSON text of "userInfo"."userProplist" (a list or an object). */
  giftStock(): string;
  /** The first part of "priv". */
  role(): string;
}

/** A command reply (701). */
export interface CommandReply {
  readonly t: string;
  readonly flag: string;
  /** The refusal text; undefined (logged) when "content" is no text. */
  reason(): string | undefined;
  /** The channel and its key; both must be keys. */
  channel(): { channel: string; channelKey: string };
}

interface EntityType<E> {
  readonly fields: readonly Field[];
  new (init?: never): E;
}

/** A member left out of an event that goes on without it. */
function skipped(type: string, path: string): void {
  LogUtil.e(`room socket ${type} without ${path}`);
}

/** Logs the drop of a whole event (from the dispatcher). */
export function logDropped(type: string, e: MissingMember): void {
  LogUtil.e(`room socket ${type} dropped at ${e.path}`);
}

/** A key counts only as a non-empty text or a number. */
function keyOf(value: unknown): string | undefined {
  const text = RoomMessage.text(value);
  return text === undefined || text === '' ? undefined : text;
}

function keyAt(o: MessageObject, key: string): string {
  const value = keyOf(RoomMessage.at(o, key));
  if (value === undefined) throw new MissingMember(`${key} key`);
  return value;
}

/** The text members of `keys` in `o`; members of another kind are left out (and logged). */
function textMembers(type: string, o: MessageObject, keys: readonly string[], path: string): MessageObject {
  const out: MessageObject = {};
  for (const key of keys) {
    if (!Object.hasOwn(o, key) || o[key] === undefined || o[key] === null) continue;
    const text = RoomMessage.text(o[key]);
    if (text === undefined) skipped(type, `${path}.${key} text`);
    else out[key] = text;
  }
  return out;
}

/** An entity whose every member that is there is of its kind (texts may be numbers); anything else throws. */
function entityOf<E>(Cls: EntityType<E>, o: MessageObject, path: string): E {
  const init: MessageObject = {};
  for (const f of Cls.fields) {
    if (!Object.hasOwn(o, f.key) || o[f.key] === undefined) continue;
    const value = o[f.key];
    const at = `${path}.${f.key}`;
    let read: unknown;
    if (f.kind === 'text') read = RoomMessage.text(value);
    else if (f.kind === 'raw') read = Array.isArray(value) ? value : undefined;
    else if (f.kind === 'record' && f.of && isMessageObject(value))
      read = entityOf(f.of as unknown as EntityType<unknown>, value, at);
    if (read === undefined) throw new MissingMember(`${at} ${f.kind}`);
    if (!f.isDropped) init[camelCase(f.key)] = read;
  }
  return new Cls(init as never);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the readers belong together under one name
export class RoomSocketReaders {
  /** 131: "tuid" first (other users' messages are ignored), "msg" when it is shown. */
  static kicked(m: MessageObject): { tuid: string; msg(): string } {
    const content = RoomMessage.objectAt(m, 'content');
    return { tuid: RoomMessage.textAt(content, 'tuid'), msg: () => RoomMessage.textAt(content, 'msg') };
  }

  /** 408: "content"."404"."content" with "authKey", "userInfo"."userProplist" and "priv". */
  static entry(m: MessageObject): EntryAnswer {
    const entry = RoomMessage.objectAt(m, 'content', '404', 'content');
    let authKey = '';
    if (Object.hasOwn(entry, 'authKey')) {
      const value = entry.authKey;
      authKey = keyOf(value) ?? '';
      // an empty text is the server's "no new key"; anything else that is no key is logged
      if (authKey === '' && value !== '') skipped(T.entry, 'authKey key');
    }
    return {
      authKey,
      giftStock: () => {
        const stock = RoomMessage.at(entry, 'userInfo', 'userProplist');
        if (!Array.isArray(stock) && !isMessageObject(stock)) throw new MissingMember('userInfo.userProplist list');
        return RoomMessage.json(stock);
      },
      role: () => RoomMessage.textAt(entry, 'priv').split('|')[0],
    };
  }

  /** 403: "content"."heatNum". */
  static heat(m: MessageObject): string {
    return RoomMessage.textAt(m, 'content', 'heatNum');
  }

  /** 3381: "content"."voice_wheat_mode". */
  static wheatMode(m: MessageObject): string {
    return RoomMessage.textAt(m, 'content', 'voice_wheat_mode');
  }

  /** 1204: the JSON text of the "content" object. */
  static giftStock(m: MessageObject): string {
    return RoomMessage.json(RoomMessage.objectAt(m, 'content'));
  }

  /** 701: "t" and "flag" of "content"; its "content" when a step reads it. */
  static reply(m: MessageObject): CommandReply {
    const content = RoomMessage.objectAt(m, 'content');
    const t = RoomMessage.textAt(content, 't');
    const flag = RoomMessage.textAt(content, 'flag');
    return {
      t,
      flag,
      reason: () => {
        const text = Object.hasOwn(content, 'content') ? RoomMessage.text(content.content) : undefined;
        if (text === undefined) skipped(T.reply, 'content.content text');
        return text;
      },
      channel: () => {
        const answer = RoomMessage.objectAt(content, 'content');
        return { channel: keyAt(answer, 'channel'), channelKey: keyAt(answer, 'channelKey') };
      },
    };
  }

  /** 904: "content" as text. */
  static notice(m: MessageObject): string {
    return RoomMessage.textAt(m, 'content');
  }

  /**
   * 905: "compere" and the seat entries of "content", each with its text members only. A list that is not
   * empty but holds no seat entry is dropped; an empty one empties every guest seat.
   */
  static micList(m: MessageObject): { compere: MessageObject; content: MessageObject[] } {
    const compere = RoomMessage.objectAt(m, 'compere');
    const content = RoomSocketReaders.seatRecords(T.micList, RoomMessage.listAt(m, 'content'), SEAT_KEYS);
    return { compere: textMembers(T.micList, compere, SEAT_KEYS, 'compere'), content };
  }

  /** 906: the {"seat", "volume"} entries of "content"; an empty list silences every seat. */
  static volumes(m: MessageObject): MessageObject[] {
    return RoomSocketReaders.seatRecords(T.volumes, RoomMessage.listAt(m, 'content'), ['seat', 'volume']);
  }

  /** 908: the charm entries of "content"; items that are no objects are left out. */
  static charm(m: MessageObject): CharmItem[] {
    const items: CharmItem[] = [];
    RoomMessage.listAt(m, 'content').forEach((item, i) => {
      if (!isMessageObject(item)) {
        skipped(T.charm, `content[${i}] object`);
        return;
      }
      const o = textMembers(T.charm, item, CHARM_KEYS, `content[${i}]`);
      items.push(
        new CharmItem({
          uid: o.uid as string | undefined,
          seat: o.seat as string | undefined,
          alias: o.alias as string | undefined,
          num: o.num as string | undefined,
          hat: o.hat as string | undefined,
          hatPic: o.hat_pic as string | undefined,
          headPicUrl: o.headPicUrl as string | undefined,
          volume: o.volume as string | undefined,
        }),
      );
    });
    return items;
  }

  /**
   * The seat entries of a list: objects whose "seat" is a text or a number, with their text members only. A
   * list that is not empty but holds none changes no seat: it is missing.
   */
  static seatRecords(type: string, list: readonly unknown[], keys: readonly string[]): MessageObject[] {
    const seats: MessageObject[] = [];
    list.forEach((item, i) => {
      if (!isMessageObject(item) || !Object.hasOwn(item, 'seat') || RoomMessage.text(item.seat) === undefined) {
        skipped(type, `content[${i}] seat entry`);
        return;
      }
      seats.push(textMembers(type, item, keys, `content[${i}]`));
    });
    if (list.length > 0 && seats.length === 0) throw new MissingMember('content seat entry');
    return seats;
  }

  // ---- public chat lines: every member that is there must be a text or a number ----

  /** 101: the whole message as a line; its kind is the message's own "typeID". */
  static chatLine(m: MessageObject): RoomMsgEntity {
    return entityOf(RoomMsgEntity, m, 'message');
  }

  /** 102: "content" as the text of a system line. */
  static systemLine(m: MessageObject): RoomMsgEntity {
    return new RoomMsgEntity({ typeID: T.systemText, content: RoomMessage.textAt(m, 'content') });
  }

  /** 123: the "content" object's "alias", "uid", "rid" and "rich". */
  static enteredLine(m: MessageObject): RoomMsgEntity {
    const user = RoomMessage.objectAt(m, 'content');
    const member = (key: string) => (Object.hasOwn(user, key) ? RoomMessage.textAt(user, key) : undefined);
    return new RoomMsgEntity({
      typeID: T.entered,
      from: member('alias'),
      fid: member('uid'),
      frid: member('rid'),
      cr: member('rich'),
    });
  }

  /** 1724: a text "alias" and the followed user's "uid". */
  static followedLine(m: MessageObject): RoomMsgEntity {
    const alias = RoomMessage.at(m, 'alias');
    if (typeof alias !== 'string') throw new MissingMember('alias text');
    const toid = Object.hasOwn(m, 'uid') ? RoomMessage.textAt(m, 'uid') : undefined;
    return new RoomMsgEntity({ typeID: T.followedLive, from: alias, toid });
  }

  /** 201: the broadcast with the gift id "content"."item". */
  static gift(m: MessageObject): GiftSocketEntity & { content: { item: string } } {
    const gift = entityOf(GiftSocketEntity, m, 'message');
    if (gift.content?.item === undefined) throw new MissingMember('content.item');
    return gift as GiftSocketEntity & { content: { item: string } };
  }
}
