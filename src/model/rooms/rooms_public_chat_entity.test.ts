/*
 * Checks a chat line made in both ways: by the constructor from a few fields, and by fromJson from
 * a message. The first must write null for whatever was not set; the second must leave raw lists
 * untouched and refuse wrong types.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { RoomMsgEntity } from './rooms_public_chat_entity';

const ALL_NULL =
  '{"typeID":null,"tm":null,"fid":null,"frid":null,"from":null,"to":null,"toid":null,"torid":null,"prop":null,' +
  '"priv":null,"sp":null,"cr":null,"at":null,"g":null,"mb":null,"gstra":null,"content":null,"headPic":null,' +
  '"anonym":null,"limitLevel":null,"vlove":null,"num":null,"giftName":null,"giftImg":null,"color":null}';

describe('RoomMsgEntity', () => {
  it('writes all 25 keys, null where a line made in code never set them', () => {
    expect(JSON.stringify(new RoomMsgEntity().toJson())).toBe(ALL_NULL);
    const line = new RoomMsgEntity({ typeID: '102', content: '欢迎', color: '1' });
    // toMatchObject looks only at the four keys named here, so the nulls of the other 21 rest on
    // the comparison above.
    expect(line.toJson()).toMatchObject({ typeID: '102', content: '欢迎', color: '1', from: null });
  });

  it('reads a "101" message as it comes, raw lists unchanged', () => {
    // "prop" mixes an object with a text to show that its elements are not checked, and the
    // unknown "extra" does not make decoding fail.
    const line = RoomMsgEntity.fromJson({
      typeID: '101',
      fid: '10002',
      from: '小明',
      content: '你好',
      prop: [{ id: 1 }, 'x'],
      priv: ['5'],
      extra: 1,
    });
    expect([line.typeID, line.fid, line.from, line.content, line.prop, line.priv]).toEqual([
      '101',
      '10002',
      '小明',
      '你好',
      [{ id: 1 }, 'x'],
      ['5'],
    ]);
  });

  // The elements of a raw list are free, but the list itself must be an array.
  it.each([
    ['"content" a number', { typeID: '101', content: 5 }],
    ['"priv" an object', { priv: {} }],
    ['"cr" a number', { cr: 12 }],
  ])('fails with %s', (_, json) => {
    expect(() => RoomMsgEntity.fromJson(json)).toThrow(EntityJsonError);
  });
});
