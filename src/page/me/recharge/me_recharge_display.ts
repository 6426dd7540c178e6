import type { ListEntity } from '../../../model/user/excharge_entity';
import type { AzPayMoneyList, IosPayMoneyList, RechargeInfo } from '../../../model/user/recharge_entity';
import type { RechargeTile } from '../widget/recharge_tile_grid';

/** The exchange grid's box in design units, whatever the number of options. */
export const EXCHANGE_GRID_HEIGHT = 280;

/** The recharge grid's box in design units: one, two or three rows of three, further rows scroll. */
export function rechargeGridHeightOf(count: number): number {
  return count <= 3 ? 110 : count <= 6 ? 190 : 280;
}

/** The price list of the platform: iOS's on iOS, Android's anywhere else. */
export function platformPriceList(info: RechargeInfo, isIOS: boolean): readonly (AzPayMoneyList | IosPayMoneyList)[] {
  return (isIOS ? info.iosPayMoneyList : info.azPayMoneyList) ?? [];
}

export function priceTileOf(entry: AzPayMoneyList | IosPayMoneyList): RechargeTile {
  return { top: `¥${entry.rmb ?? ''}`, bottom: `${entry.coin ?? ''}钻石` };
}

export function exchangeTileOf(entry: ListEntity): RechargeTile {
  return { top: `${entry.w ?? ''}魅力`, bottom: `${entry.c ?? ''}钻石` };
}
