/*
 * Checks the pure helpers that turn recharge and exchange data into grid heights, platform price
 * lists and tile texts.
 */
import { describe, expect, it } from 'vitest';
import { ListEntity } from '../../../model/user/excharge_entity';
import { AzPayMoneyList, RechargeInfo } from '../../../model/user/recharge_entity';
import { exchangeTileOf, platformPriceList, priceTileOf, rechargeGridHeightOf } from './me_recharge_display';

describe('recharge grid box', () => {
  // Counts sit on both sides of each step: 3 still fits one row at 110, 4 needs a second at 190,
  // and from 7 on the box stays at 280.
  it.each([
    [0, 110],
    [1, 110],
    [3, 110],
    [4, 190],
    [6, 190],
    [7, 280],
    [30, 280],
  ])('%i entries: %i high', (count, height) => {
    expect(rechargeGridHeightOf(count)).toBe(height);
  });
});

describe('tiles and lists', () => {
  // The same price buys different amounts in the two lists, so the coin alone tells which was
  // picked.
  const info = RechargeInfo.fromJson({
    azPayMoneyList: [{ rmb: '6', coin: '60' }],
    iosPayMoneyList: [{ rmb: '6', coin: '42' }],
  });

  it.each([
    [true, '42'],
    [false, '60'],
  ])('iOS %s shows the list of its platform', (isIOS, coin) => {
    expect(platformPriceList(info, isIOS).map((e) => e.coin)).toEqual([coin]);
  });

  it('an answer without lists gives no tiles', () => {
    expect(platformPriceList(new RechargeInfo(), false)).toEqual([]);
  });

  // Missing fields become empty text, leaving just the sign and the unit.
  it.each([
    [priceTileOf(new AzPayMoneyList({ rmb: '30', coin: '300' })), '¥30', '300钻石'],
    [priceTileOf(new AzPayMoneyList({})), '¥', '钻石'],
    [exchangeTileOf(new ListEntity({ w: '100', c: '10' })), '100魅力', '10钻石'],
  ])('tile %#', (tile, top, bottom) => {
    expect(tile).toEqual({ top, bottom });
  });
});
