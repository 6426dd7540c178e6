/*
 * Checks decoding and writing of a room's entry data, the in-place reset of a seat, and the
 * reading of a seat list from JSON text. Some fields are readable after decoding yet left out when
 * writing, so a record written and read again does not hold everything the first one did. A wrong
 * type anywhere in the nested records fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import input from './__fixtures__/room_in.json';
import { RoomInEntity, Roominfo, SoundList, soundListFromJson } from './rooms_in_entity';
import expected from './__fixtures__/room_in.expected.json';

// parsing keeps the key order, so this is the exact expected text whatever the fixture's layout
const expectedText = JSON.stringify(expected);

describe('RoomInEntity', () => {
  it('writes a decoded answer back without "heatNum", "isLockMsg" and "voice_wheat_mode"', () => {
    expect(JSON.stringify(RoomInEntity.fromJson(input).toJson())).toBe(expectedText);
  });

  it('keeps what the room screens read, the unwritten keys included', () => {
    const e = RoomInEntity.fromJson(input);
    // The keys "voice_wheat_mode" and "voice_note" are read through the properties voiceWheatMode
    // and voiceNote. The heat "1288" is the answer's own top-level value, and the check after this
    // one shows that the room record has none.
    expect([
      e.roominfo?.id,
      e.roominfo?.isLockMsg,
      e.heatNum,
      e.roomParamInfo?.operation?.voiceWheatMode,
      e.roomParamInfo?.operation?.voiceNote?.welcomeWords,
      e.liveinfo?.memo?.tplId,
      e.sysMsg?.[0].content,
      e.soundList?.length,
    ]).toEqual(['20001', '1', '1288', '2', '欢迎来到', 't1', '文明聊天', 2]);
    expect(e.roominfo).not.toHaveProperty('heatNum');
  });

  it('writes every key as null for an empty answer', () => {
    // The record declares eight fields but writes seven keys: "heatNum" is left out altogether,
    // not written as null.
    expect(JSON.stringify(RoomInEntity.fromJson({}).toJson())).toBe(
      '{"roominfo":null,"liveinfo":null,"roomParamInfo":null,"isFav":null,"soundList":null,"giftUserConf":null,"sysMsg":null}',
    );
  });

  it('drops the room record\'s "heatNum" but keeps "isLockMsg" out of its JSON', () => {
    const r = Roominfo.fromJson({ id: '1', heatNum: '5', isLockMsg: '1' });
    expect(r.isLockMsg).toBe('1');
    const json = r.toJson();
    // Roominfo declares 20 fields; taking away the unwritten "isLockMsg" and the dropped "heatNum"
    // leaves 18. Keys without a value count too, since they are written as null.
    expect(Object.keys(json)).toHaveLength(18);
    expect(json).not.toHaveProperty('heatNum');
    expect(json).not.toHaveProperty('isLockMsg');
  });

  // Each row breaks one value at a different depth. The room's own "heatNum" is dropped after
  // reading, yet the number 5 there still fails the answer.
  it.each([
    ['"heatNum" a number', { heatNum: 1288 }],
    ['the room\'s "heatNum" a number', { roominfo: { heatNum: 5 } }],
    ['"soundList" an object', { soundList: {} }],
    ['"sysMsg" an object', { sysMsg: { typeID: '101' } }],
    ['a seat that is a text', { soundList: ['1'] }],
    ['"memo" a text', { liveinfo: { memo: 't1' } }],
    ['"voice_note" an array', { roomParamInfo: { operation: { voice_note: [] } } }],
    ['a line\'s "prop" an object', { sysMsg: [{ prop: {} }] }],
    ['"isFav" a boolean', { isFav: false }],
  ])('fails as a whole with %s', (_, json) => {
    expect(() => RoomInEntity.fromJson(json)).toThrow(EntityJsonError);
  });

  it('decodes an answer without "heatNum"', () => {
    expect(RoomInEntity.fromJson({ roominfo: { id: '1' } }).heatNum).toBeUndefined();
  });
});

describe('SoundList', () => {
  it('resetData keeps the seat number and a silent volume, and empties the rest', () => {
    const seat = SoundList.fromJson(input.soundList[0]);
    seat.resetData('3');
    // The text lists all 14 seat keys, so a field that resetData misses would show up here with
    // its old value or as null. The volume becomes "0" and not "", unlike the other cleared
    // fields.
    expect(JSON.stringify(seat.toJson())).toBe(
      '{"channel":"","uploadip":"","flvtitle":"","uid":"","rid":"","alias":"","picuser":"","flag":"",' +
        '"seat":"3","sound":"","hat":"","utype":"","charm":"","volume":"0"}',
    );
  });

  it('soundListFromJson decodes a JSON array of seats in order', () => {
    expect(soundListFromJson('[]')).toEqual([]);
    const seats = soundListFromJson('[{"seat":"99"},{"seat":"1","uid":"7"}]');
    expect(seats.map((s) => [s.seat, s.uid])).toEqual([
      ['99', undefined],
      ['1', '7'],
    ]);
    expect(seats[0]).toBeInstanceOf(SoundList);
  });

  // "null" is valid JSON but not an array, so it fails like the text that does not parse. The seat
  // number 1 without quotes fails as well, because seat numbers are texts.
  it.each([['{"seat":"1"}'], ['["1"]'], ['[{"seat":1}]'], ['not json'], ['null']])(
    'soundListFromJson refuses %s',
    (text) => {
      expect(() => soundListFromJson(text)).toThrow(EntityJsonError);
    },
  );
});
