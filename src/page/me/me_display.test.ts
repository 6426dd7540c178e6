/*
 * Pins the rules that turn profile texts into what the me tab shows, by calling MeDisplay directly
 * with tables of input and expected output. The tables lean on odd input: missing, empty,
 * non-numeric and very large texts.
 */
import { describe, expect, it } from 'vitest';
import { MeDisplay } from './me_display';

describe('MeDisplay', () => {
  // Just the exact text "1" gives the anchor grid; "true" and a missing value fall to the other
  // one.
  it.each([
    ['1', ['创建房间', '我的背包', '账单', '客服', '收益', '设置']],
    ['0', ['创建房间', '我的背包', '账单', '签约权益', '客服', '设置']],
    [undefined, ['创建房间', '我的背包', '账单', '签约权益', '客服', '设置']],
    ['true', ['创建房间', '我的背包', '账单', '签约权益', '客服', '设置']],
  ])('isAnchor %s gives the grid %j', (isAnchor, titles) => {
    expect(MeDisplay.operations(isAnchor).map((c) => c.title)).toEqual(titles);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold, so this row fails if the
  // amount ever passes through one.
  it.each([
    ['999', '999'],
    ['1000', '1,000'],
    ['12345', '12,345'],
    ['0', '0'],
    ['', '0'],
    ['12.5', '0'],
    ['abc', '0'],
    ['9007199254740993', '9,007,199,254,740,993'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
  ])('amount %j shows %j', (text, shown) => {
    expect(MeDisplay.amount(text)).toBe(shown);
  });

  it.each([
    ['0300', '升级还需300钻'],
    ['440', '升级还需440钻'],
    [undefined, '升级还需0钻'],
    ['x', '升级还需0钻'],
  ])('nextrank %j reads %j', (nextrank, text) => {
    expect(MeDisplay.upgradeText(nextrank)).toBe(text);
  });

  // 50 of 200 on 217 units is 217 * 50 / 200 = 54.25, and 500 of 200 is capped at 217.
  it.each([
    ['0', '200', 0],
    ['50', '200', 54.25],
    ['200', '200', 217],
    ['500', '200', 217],
    ['50', '0', 0],
    ['50', '', 0],
    [undefined, '200', 0],
    ['-5', '200', 0],
  ])('coinall %j of coinstep %j fills %d of the 217-unit track', (all, step, fill) => {
    const track = MeDisplay.levelTrackWidth();
    expect(track).toBe(217);
    expect(MeDisplay.levelFillWidth(all, step, track)).toBe(fill);
  });

  it.each([
    ['{"isAnchor":"1"}', true],
    ['{"isAnchor":"0"}', false],
    ['', false],
    ['{"isAnchor":1}', false],
    ['not json', false],
  ])('stored profile %j is an anchor: %s', (text, anchor) => {
    expect(MeDisplay.isStoredAnchor(text)).toBe(anchor);
  });

  it.each([
    ['1', 'me/tarv_me_male_icon'],
    ['2', 'me/tarv_me_female_icon'],
    ['', 'me/tarv_me_female_icon'],
  ])('sex %j shows %s', (sex, icon) => {
    expect(MeDisplay.sexIcon(sex)).toBe(icon);
  });
});
