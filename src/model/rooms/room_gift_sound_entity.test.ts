/*
 * Checks the gift description, which is only read and has no toJson, and the target user, which is
 * read and written. Fields marked as dropped are still type-checked, but their values are not kept
 * on the record.
 */
import { describe, expect, it } from 'vitest';
import { EntityJsonError } from '../entity_json';
import { Gift, Pic, TargetBean } from './room_gift_sound_entity';

describe('Gift and Pic', () => {
  it('keeps the description fields and only the picture address', () => {
    const g = Gift.fromJson({
      introtype: '2',
      introh5: 'https://h5/gift?x=1',
      id: '31',
      intro: '浪漫',
      introurl: 'dropped',
      eventTitle: '活动',
      stockNum: 5,
      openflag: '1',
      spic: { height: '10', width: '10', img: 'g.png', img2x: 'g2.png', img3x: 'g3.png' },
    });
    // The spreads turn the gift and its nested picture into plain objects for the comparison. Of
    // the input, "introurl", "stockNum", "openflag" and four of the five picture keys are gone.
    expect({ ...g, spic: { ...g.spic } }).toEqual({
      introtype: '2',
      introh5: 'https://h5/gift?x=1',
      id: '31',
      intro: '浪漫',
      eventTitle: '活动',
      spic: { img: 'g.png' },
    });
    expect(g).not.toHaveProperty('toJson');
  });

  it('decodes a picture with only "img2x" into one without an address', () => {
    expect(Pic.fromJson({ img2x: 'x' }).img).toBeUndefined();
  });

  // The empty "spic" in the first row satisfies the required picture, leaving "stockNum" as the
  // only fault. That row and the width row both fail on dropped fields.
  it.each([
    ['"stockNum" a text', { stockNum: '5', spic: {} }],
    ['no "spic"', { id: '31' }],
    ['"spic" a text', { spic: 'g.png' }],
    ['a picture size that is a number', { spic: { width: 10 } }],
  ])('fails with %s', (_, json) => {
    expect(() => Gift.fromJson(json)).toThrow(EntityJsonError);
  });

  it('starts the gift panel with an empty description', () => {
    expect({ ...new Gift({ intro: '' }) }).toEqual({ intro: '' });
  });
});

describe('TargetBean', () => {
  it('reads and writes its three texts in order', () => {
    expect(JSON.stringify(TargetBean.fromJson({ uid: '3', alias: 'a', rid: '2' }).toJson())).toBe(
      '{"alias":"a","rid":"2","uid":"3"}',
    );
    expect(() => TargetBean.fromJson({ uid: 3 })).toThrow(EntityJsonError);
  });
});
