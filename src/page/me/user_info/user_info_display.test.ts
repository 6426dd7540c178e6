/*
 * Checks the title, photo and signature rules of UserInfoDisplay with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { UserData } from '../../../model/user/user_entity';
import { UserInfoDisplay } from './user_info_display';

describe('UserInfoDisplay', () => {
  // Thirteen characters pass whole, fourteen are cut. An emoji takes two UTF-16 units, so a cut by
  // string length would stop in the middle of the seventh.
  it.each([
    [undefined, ''],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三...'],
    ['abcdefghijklm', 'abcdefghijklm'],
    // characters outside the basic plane count once
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('shortens the room title %j to %j', (title, shown) => {
    expect(UserInfoDisplay.shortTitle(title)).toBe(shown);
  });

  it.each([
    [{ picuser: 'a', lifePhoto: ['p1', 'p2'] }, ['p1', 'p2']],
    [{ picuser: 'a', lifePhoto: [] }, ['a']],
    [{ picuser: 'a' }, ['a']],
  ])('photos of %j are %j', (json, photos) => {
    expect(UserInfoDisplay.photos(UserData.fromJson(json))).toEqual(photos);
  });

  it.each([
    ['', '这个家伙有点懒～'],
    ['嗨', '嗨'],
  ])('signature %j shows %j', (text, shown) => {
    expect(UserInfoDisplay.signature(text)).toBe(shown);
  });
});
