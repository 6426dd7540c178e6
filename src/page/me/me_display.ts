import { TarvUtils } from '../../common/util/tarv_utils';
import { UserData } from '../../model/user/user_entity';

/** The level track is the screen width less this, in design units. */
export const LEVEL_TRACK_INSET = 158;
export const DESIGN_WIDTH = 375;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

export type MeOperation = 'createRoom' | 'bag' | 'bill' | 'contract' | 'customer' | 'income' | 'setting';

export interface MeOperationCell {
  readonly kind: MeOperation;
  readonly title: string;
  readonly icon: string;
}

const CELLS: Record<MeOperation, MeOperationCell> = {
  createRoom: { kind: 'createRoom', title: '创建房间', icon: 'me/tarv_me_link_icon' },
  bag: { kind: 'bag', title: '我的背包', icon: 'me/tarv_me_bag_icon' },
  bill: { kind: 'bill', title: '账单', icon: 'me/tarv_me_bill_icon' },
  contract: { kind: 'contract', title: '签约权益', icon: 'me/tarv_me_contract_icon' },
  customer: { kind: 'customer', title: '客服', icon: 'me/tarv_me_customer_icon' },
  income: { kind: 'income', title: '收益', icon: 'me/tarv_me_income_icon' },
  setting: { kind: 'setting', title: '设置', icon: 'me/tarv_me_set_icon' },
};

const ANCHOR_SET: MeOperation[] = ['createRoom', 'bag', 'bill', 'customer', 'income', 'setting'];
const NON_ANCHOR_SET: MeOperation[] = ['createRoom', 'bag', 'bill', 'contract', 'customer', 'setting'];

function integerOf(text: string | undefined): bigint | undefined {
  if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
  return BigInt(text.trim());
}

/** What the me tab shows, worked out from the profile texts. Texts that are not integers count as 0. */
export const MeDisplay = {
  /** The grid: the anchor set for "isAnchor" "1", the other set for anything else. */
  operations(isAnchor: string | undefined): MeOperationCell[] {
    return (isAnchor === '1' ? ANCHOR_SET : NON_ANCHOR_SET).map((k) => CELLS[k]);
  },

  /** A balance tile's amount, grouped in thousands above 999, from its digits (no rounding beyond 2^53). */
  amount(text: string): string {
    const n = integerOf(text) ?? 0n;
    return n > 999n ? TarvUtils.groupDigits(n.toString()) : n.toString();
  },

  /** "升级还需" + the integer value of "nextrank" + "钻". */
  upgradeText(nextrank: string | undefined): string {
    return `升级还需${(integerOf(nextrank) ?? 0n).toString()}钻`;
  },

  levelTrackWidth(screenWidth: number = DESIGN_WIDTH): number {
    return Math.max(0, screenWidth - LEVEL_TRACK_INSET);
  },

  /** The fill stays within the track; no step (0 or not a number) leaves it empty. */
  levelFillWidth(coinall: string | undefined, coinstep: string | undefined, track: number): number {
    const all = integerOf(coinall);
    const step = integerOf(coinstep);
    if (all === undefined || step === undefined || all <= 0n || step <= 0n) return 0;
    return Math.min(track, (track * Number(all)) / Number(step));
  },

  sexIcon(sex: string | undefined): string {
    return sex === '1' ? 'me/tarv_me_male_icon' : 'me/tarv_me_female_icon';
  },

  /** Whether the stored own profile ("user_info") is an anchor's; an unreadable one is not. */
  isStoredAnchor(userInfo: string): boolean {
    try {
      return UserData.fromJson(JSON.parse(userInfo)).isAnchor === '1';
    } catch {
      return false;
    }
  },
};
