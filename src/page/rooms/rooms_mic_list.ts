import { SoundList } from '../../model/rooms/rooms_in_entity';
import type { Content as CharmItem } from '../../model/socket/msg_908';
import { isMessageObject, type MessageObject, RoomMessage } from './room_message';

export const COMPERE_SEAT_NO = '99';
export const APPLYING = '1';
export const ON_MIC = '2';
export const PLACEHOLDER_FLAG = '0';
const MANAGER_ROLES = ['5', '9'];

/** The members of a seat entry (905, and the compere). */
export const SEAT_KEYS = [
  'channel',
  'uploadip',
  'flvtitle',
  'uid',
  'rid',
  'alias',
  'picuser',
  'flag',
  'seat',
  'sound',
  'hat',
  'utype',
  'charm',
  'volume',
] as const;

type SeatKey = (typeof SEAT_KEYS)[number];

/** The queue after a mic list (type 905). */
export interface MicState {
  wheatList: SoundList[];
  applyList: SoundList[];
  onWheatList: SoundList[];
  compereSeat: SoundList;
  seatList: SoundList[];
}

function emptied(seat: string): SoundList {
  const s = new SoundList();
  s.resetData(seat);
  return s;
}

/** Texts and numbers (as their digits); any other kind stays absent, never "null" or JSON. */
function textOrAbsent(value: unknown): string | undefined {
  return RoomMessage.text(value);
}

function hasUid(s: SoundList): boolean {
  return s.uid !== undefined && s.uid !== '';
}

/** The seat and queue rules of the room, on plain values: the room controller applies them. */
// biome-ignore lint/complexity/noStaticOnlyClass: the rules belong together under one name
export class RoomsMicList {
  /** A seat entry of a socket message; numbers count as their digits, a member that is not there stays absent. */
  static seatOf(o: MessageObject): SoundList {
    const s = new SoundList();
    for (const key of SEAT_KEYS) s[key as SeatKey] = Object.hasOwn(o, key) ? textOrAbsent(o[key]) : undefined;
    return s;
  }

  /**
   * A mic list: every entry in server order, the applicants, the seated, the compere seat (an empty "99" seat
   * without a compere), and the seat list whose guest seats are emptied and then taken by the seated entries of
   * the same number (the last one wins). Items that are not objects are no entries.
   */
  static micUpdate(seatList: readonly SoundList[], compere: MessageObject, content: readonly unknown[]): MicState {
    const wheatList = content.filter(isMessageObject).map((o) => RoomsMicList.seatOf(o));
    const applyList = wheatList.filter((s) => s.flag === APPLYING);
    const onWheatList = wheatList.filter((s) => s.flag === ON_MIC);
    const compereSeat = Object.keys(compere).length > 0 ? RoomsMicList.seatOf(compere) : emptied(COMPERE_SEAT_NO);
    const seats = [compereSeat];
    for (let i = 1; i < seatList.length; i++) {
      const no = seatList[i].seat ?? '';
      let taken: SoundList | undefined;
      for (const s of onWheatList) if (s.seat === no) taken = s;
      seats.push(taken ?? emptied(no));
    }
    return { wheatList, applyList, onWheatList, compereSeat, seatList: seats };
  }

  /** The gift box's receivers: the compere when seated, then everyone on the mic, as a JSON list of seats. */
  static giftTargetsJson(compereSeat: SoundList, onWheatList: readonly SoundList[]): string {
    const targets = hasUid(compereSeat) ? [compereSeat, ...onWheatList] : [...onWheatList];
    return JSON.stringify(targets.map((s) => s.toJson()));
  }

  /** Volumes (type 906) by seat number; a seat that is not listed is silent, an empty list silences all. */
  static applyVolumes(seatList: readonly SoundList[], items: readonly unknown[]): void {
    const bySeat = new Map<string, string>();
    for (const item of items) {
      if (!isMessageObject(item)) continue;
      const seat = textOrAbsent(item.seat);
      const volume = textOrAbsent(item.volume);
      if (seat !== undefined && volume !== undefined) bySeat.set(seat, volume);
    }
    for (const s of seatList) s.volume = (s.seat !== undefined ? bySeat.get(s.seat) : undefined) ?? '0';
  }

  /** Charm (type 908) by seat number; false (nothing to redraw) for an empty list. */
  static applyCharm(seatList: readonly SoundList[], items: readonly CharmItem[]): boolean {
    if (items.length === 0) return false;
    for (const s of seatList) {
      // an item without a value leaves the seat's charm
      for (const item of items)
        if (item.seat !== undefined && item.seat === s.seat && item.num !== undefined) s.charm = item.num;
    }
    return true;
  }

  static isManagerRole(role: string): boolean {
    return MANAGER_ROLES.includes(role);
  }

  /** The manager's list: the compere when seated, then everyone on the mic. */
  static anchorList(compereSeat: SoundList, onWheatList: readonly SoundList[]): SoundList[] {
    return hasUid(compereSeat) ? [compereSeat, ...onWheatList] : [...onWheatList];
  }

  /**
   * An ordinary user's list: the own entry (or a "0" placeholder from the stored profile), the compere when
   * seated, then the others on the mic. Managers get none.
   */
  static audienceList(a: {
    role: string;
    ownUid: string;
    own: SoundList;
    profileJson: string;
    compereSeat: SoundList;
    onWheatList: readonly SoundList[];
  }): SoundList[] {
    if (RoomsMicList.isManagerRole(a.role)) return [];
    const own = a.own.uid !== undefined ? a.own : RoomsMicList.placeholder(a.ownUid, a.profileJson);
    const compere = hasUid(a.compereSeat) ? [a.compereSeat] : [];
    return [own, ...compere, ...a.onWheatList.filter((s) => s.uid !== a.ownUid)];
  }

  /** The own row before the user is in the queue; a profile that cannot be read leaves name and picture out. */
  static placeholder(ownUid: string, profileJson: string): SoundList {
    const s = new SoundList({ uid: ownUid, flag: PLACEHOLDER_FLAG });
    let profile: unknown;
    try {
      profile = JSON.parse(profileJson);
    } catch {
      return s;
    }
    if (!isMessageObject(profile)) return s;
    if (typeof profile.alias === 'string') s.alias = profile.alias;
    if (typeof profile.picuser === 'string') s.picuser = profile.picuser;
    return s;
  }
}
