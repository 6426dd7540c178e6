/*
 * Pins down how the room's mic messages become seats, queue lists and gift receivers. micUpdate
 * takes the previous seats, the compere's entry and the content items, and returns a state whose
 * lists feed the later helpers. Volumes and charm are then written into an existing seat list in
 * place, with opposite rules for seats that are not mentioned. The last group derives the
 * manager's and the audience's rows from one such state.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { SoundList } from '../../model/rooms/rooms_in_entity';
import { Content as CharmItem } from '../../model/socket/msg_908';
import type { MessageObject } from './room_message';
import { RoomsMicList } from './rooms_mic_list';

/**
 * The compere's "99" comes first, so seats 1 to 8 sit at the index equal to their number; the
 * index checks below rely on this.
 */
const TEMPLATE_SEATS = ['99', '1', '2', '3', '4', '5', '6', '7', '8'];

/**
 * New objects on each call, because applyVolumes and applyCharm change the seats they are given.
 */
function template(): SoundList[] {
  return TEMPLATE_SEATS.map((seat) => new SoundList({ uid: '', seat, volume: '0', charm: '0' }));
}

/**
 * Flag "2" marks a seated user and "1" an applicant; "0" is neither. Fields in "more" override the
 * defaults.
 */
function entry(uid: string, seat: string, flag: string, more: Record<string, string> = {}): MessageObject {
  return { uid, seat, flag, alias: `u${uid}`, picuser: `http://pic/${uid}.png`, sound: '1', ...more };
}

/** "seat:uid" of each seat, "-" for an empty one. */
function seats(list: readonly SoundList[]): string[] {
  return list.map((s) => `${s.seat}:${s.uid === '' || s.uid === undefined ? '-' : s.uid}`);
}

describe('mic list', () => {
  it('puts the seated on their seats, the applicants in the queue, and keeps the seat numbers', () => {
    const state = RoomsMicList.micUpdate(template(), entry('7', '0', '2'), [
      entry('11', '3', '2'),
      entry('12', '', '1'),
      entry('13', '1', '2'),
      entry('14', '2', '0'),
    ]);
    // User 14 names seat 2 but has flag "0", so the seat stays empty. The compere's own number "0"
    // replaces the template's "99".
    expect(seats(state.seatList)).toEqual(['0:7', '1:13', '2:-', '3:11', '4:-', '5:-', '6:-', '7:-', '8:-']);
    expect(state.compereSeat).toBe(state.seatList[0]);
    expect(state.wheatList.map((s) => s.uid)).toEqual(['11', '12', '13', '14']);
    expect(state.applyList.map((s) => s.uid)).toEqual(['12']);
    // Order follows the message, not the seat numbers: 11 on seat 3 comes before 13 on seat 1.
    expect(state.onWheatList.map((s) => s.uid)).toEqual(['11', '13']);
    // Both lists share one object, so a volume or charm written to the seat is seen through the
    // on-mic list too.
    expect(state.seatList[1]).toBe(state.onWheatList[1]);
  });

  it('shows an empty compere seat "99" without a compere, and empties seats nobody holds any more', () => {
    const before = RoomsMicList.micUpdate(template(), entry('7', '0', '2'), [entry('11', '3', '2')]).seatList;
    const state = RoomsMicList.micUpdate(before, {}, []);
    expect(seats(state.seatList)).toEqual(['99:-', '1:-', '2:-', '3:-', '4:-', '5:-', '6:-', '7:-', '8:-']);
    // An emptied seat gets charm "", not the "0" of the template, while its seat number survives.
    expect(state.seatList[3].toJson()).toMatchObject({ uid: '', alias: '', charm: '', volume: '0', seat: '3' });
    expect(state.compereSeat).toBe(state.seatList[0]);
    // The earlier list must keep its occupant: emptying a seat may not alter the object a previous
    // state still holds.
    expect(before[3].uid).toBe('11');
  });

  it('gives a seat to the last of several seated entries with its number; a number not in the template gets none', () => {
    const state = RoomsMicList.micUpdate(template(), {}, [
      entry('11', '2', '2'),
      entry('12', '2', '2'),
      entry('13', '42', '2'),
    ]);
    expect(seats(state.seatList).slice(1, 3)).toEqual(['1:-', '2:12']);
    expect(state.seatList.some((s) => s.uid === '13')).toBe(false);
    // Losing a seat, as 11 does to 12, or naming an unknown one, as 13 does with 42, does not
    // remove a user from the on-mic list.
    expect(state.onWheatList.map((s) => s.uid)).toEqual(['11', '12', '13']);
  });

  it('reads numbers as their digits and skips items that are not seat objects', () => {
    // This uid lies above Number.MAX_SAFE_INTEGER and would be rounded by JSON.parse;
    // lossless-json keeps its digits, and they must reach the seat as a string.
    const message = parse(
      '{"compere":{},"content":[{"uid":90071992547409931,"seat":4,"flag":2,"sound":1},"x",null,[1]]}',
    ) as MessageObject;
    const state = RoomsMicList.micUpdate(template(), {}, message.content as unknown[]);
    expect(state.wheatList.map((s) => `${s.uid} ${s.seat} ${s.flag} ${s.sound}`)).toEqual(['90071992547409931 4 2 1']);
    expect(state.seatList[4].uid).toBe('90071992547409931');
    // A missing field stays undefined rather than turning into text.
    expect(state.wheatList[0].alias).toBeUndefined();
  });

  it('writes the gift box receivers with all fourteen keys: the seated compere first, then the seated', () => {
    const state = RoomsMicList.micUpdate(template(), entry('7', '0', '2'), [
      entry('11', '3', '2'),
      entry('12', '', '1'),
    ]);
    const json = RoomsMicList.giftTargetsJson(state.compereSeat, state.onWheatList);
    const targets = JSON.parse(json) as Record<string, unknown>[];
    // The applicant 12 is left out, since only the compere and the on-mic list are passed in.
    expect(targets.map((t) => t.uid)).toEqual(['7', '11']);
    expect(Object.keys(targets[0])).toEqual([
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
    ]);
    expect(targets[0].channel).toBeNull();
    // Without a compere the "99" seat still exists but has no user, so it must not become a
    // receiver and only 11 remains.
    const noCompere = RoomsMicList.micUpdate(template(), {}, [entry('11', '3', '2')]);
    expect(JSON.parse(RoomsMicList.giftTargetsJson(noCompere.compereSeat, noCompere.onWheatList))).toHaveLength(1);
  });
});

describe('seat volumes', () => {
  it.each([
    ['only seat 3 listed', [{ seat: '3', volume: '12' }], ['0', '0', '0', '12', '0', '0', '0', '0', '0']],
    ['an empty list', [], ['0', '0', '0', '0', '0', '0', '0', '0', '0']],
    ['numbers and the compere', [{ seat: 99, volume: 30 }], ['30', '0', '0', '0', '0', '0', '0', '0', '0']],
    [
      'items without a seat or volume',
      [{ volume: '5' }, { seat: '1' }, 'x'],
      ['0', '0', '0', '0', '0', '0', '0', '0', '0'],
    ],
  ])('%s', (_name, items, volumes) => {
    const list = template();
    // A start value of "40" tells a reset from an untouched seat: every seat without a usable item
    // must drop to "0". The numeric 99 and 30 match seat "99" and are stored as "30".
    for (const s of list) s.volume = '40';
    RoomsMicList.applyVolumes(list, items);
    expect(list.map((s) => s.volume)).toEqual(volumes);
  });
});

describe('seat charm', () => {
  it('sets the charm of the seats listed and keeps the others', () => {
    const list = template();
    // Unlike volumes, a charm update is partial. Seat "2" goes to 15000 and "99" to 3, the item
    // without a seat is ignored, and the other seats keep "0".
    const changed = RoomsMicList.applyCharm(list, [
      new CharmItem({ seat: '2', num: '15000' }),
      new CharmItem({ seat: '99', num: '3' }),
      new CharmItem({ num: '8' }),
    ]);
    expect(changed).toBe(true);
    expect(list.map((s) => s.charm)).toEqual(['3', '0', '15000', '0', '0', '0', '0', '0', '0']);
  });

  it('changes nothing for an empty list', () => {
    const list = template();
    // The result tells the caller whether anything was applied, so an empty list gives false.
    expect(RoomsMicList.applyCharm(list, [])).toBe(false);
    expect(list.every((s) => s.charm === '0')).toBe(true);
  });
});

describe('queue lists', () => {
  // Built while the group is being collected, not in a hook, because the it.each tables below
  // already read its entries.
  const state = RoomsMicList.micUpdate(template(), entry('7', '0', '2'), [
    entry('11', '3', '2'),
    entry('12', '', '1'),
    entry('13', '1', '2'),
  ]);
  const base = { compereSeat: state.compereSeat, onWheatList: state.onWheatList };

  it("lists the manager's rows: the compere when seated, then the seated", () => {
    expect(RoomsMicList.anchorList(state.compereSeat, state.onWheatList).map((s) => s.uid)).toEqual(['7', '11', '13']);
    // A compere seat with an empty uid gives no row.
    expect(RoomsMicList.anchorList(new SoundList({ uid: '' }), state.onWheatList).map((s) => s.uid)).toEqual([
      '11',
      '13',
    ]);
  });

  it.each([
    ['a seated user', '11', state.onWheatList[0], ['11', '7', '13']],
    ['an applicant', '12', state.applyList[0], ['12', '7', '11', '13']],
  ])('puts %s first and leaves them out below', (_name, uid, own, uids) => {
    // The own row is followed by the compere and then the seated without the own user. For 11 that
    // gives 11, 7, 13; applicant 12 is not among the seated, so nobody drops out.
    const list = RoomsMicList.audienceList({ ...base, role: '1', ownUid: uid, own, profileJson: '{}' });
    expect(list.map((s) => s.uid)).toEqual(uids);
    expect(list[0]).toBe(own);
  });

  it.each([
    ['a stored profile', '{"alias":"安娜","picuser":"http://pic/a.png","id":"20"}', '安娜', 'http://pic/a.png'],
    ['no stored profile', '', undefined, undefined],
    ['a profile that is no object', '[1]', undefined, undefined],
  ])('starts with a "0" placeholder for a user in no entry, from %s', (_n, profileJson, alias, picuser) => {
    // An own entry without a uid means the user is in no list, so a row is made from ownUid and
    // the stored profile. Unreadable or missing profile data leaves only the name and picture
    // unset.
    const list = RoomsMicList.audienceList({ ...base, role: '', ownUid: '20', own: new SoundList(), profileJson });
    expect(list[0].toJson()).toMatchObject({ uid: '20', flag: '0', alias: alias ?? null, picuser: picuser ?? null });
    expect(list.map((s) => s.uid)).toEqual(['20', '7', '11', '13']);
  });

  it.each(['5', '9'])('is empty for the manager role %s', (role) => {
    expect(
      RoomsMicList.audienceList({ ...base, role, ownUid: '11', own: state.onWheatList[0], profileJson: '' }),
    ).toEqual([]);
  });
});
