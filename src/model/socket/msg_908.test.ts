/*
 * Exercises decoding and writing of message 908, above all the separate write order of its seat
 * entries. Fields that are not given come out as null, also inside the nested memo, and a wrong
 * type fails the whole message.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { Content, Msg908 } from './msg_908';

describe('Msg908', () => {
  it('writes "volume" before "headPicUrl" though it reads them the other way round', () => {
    const m = Msg908.fromJson({
      typeID: '908',
      content: [
        { uid: '1', seat: '2', num: '300', hat_pic: 'h.png', memo: { uploadip: 'ip' }, headPicUrl: 'p', volume: '5' },
      ],
    });
    // The JSON key "hat_pic" is read into the property hatPic and written back under its JSON
    // name.
    expect(m.content?.[0].hatPic).toBe('h.png');
    expect(JSON.stringify(m.toJson())).toBe(
      '{"typeID":"908","tm":null,"from":null,"to":null,"content":[{"uid":"1","seat":"2","alias":null,"num":"300",' +
        '"hat":null,"hat_pic":"h.png","memo":{"uploadip":"ip","flvtitle":null},"volume":"5","headPicUrl":"p"}],' +
        '"limitLevel":null}',
    );
  });

  it('takes an empty content list', () => {
    expect(Msg908.fromJson({ content: [] }).content).toEqual([]);
    expect(new Content().toJson()).toHaveProperty('volume', null);
  });

  // Two of these errors sit inside a content entry, which is enough to fail the message.
  it.each([
    ['"content" an object', { content: { seat: '1' } }],
    ['a seat number', { content: [{ seat: 1 }] }],
    ['"memo" a text', { content: [{ memo: 'm' }] }],
  ])('fails with %s', (_, json) => {
    expect(() => Msg908.fromJson(json)).toThrow(EntityJsonError);
  });
});
