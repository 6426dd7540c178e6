/*
 * Renders the recharge page inside the real navigator and reads the result from the DOM. open()
 * mounts the page while its price list is pending, notes whether the busy indicator shows, then
 * releases the answer. The tests check balances, tiles, box height and payment methods for each
 * platform, and that clicks move the selection.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RechargeInfo } from '../../../model/user/recharge_entity';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { WechatAlipayRechargeLogic } from '../wechat_alipay_recharge_logic';
import { Me_rechargeLogic } from './me_recharge_logic';
import { UserRechargePage } from './user_recharge_page';

/**
 * Ten coins per unit of price: price(6) gives rmb "6" and coin "60", both as texts.
 */
const price = (rmb: number) => ({ rmb: String(rmb), coin: String(rmb * 10) });

async function open(isIOS: boolean, info: Record<string, unknown>) {
  let answer: ((i: RechargeInfo) => void) | undefined;
  const logic = new Me_rechargeLogic({
    fetchRechargeData: (cb) => {
      answer = cb;
    },
    // The payment logic is told it runs on iOS whatever the page shows, so it starts no payment in
    // these tests.
    payLogic: () => new WechatAlipayRechargeLogic({ platform: () => 'ios' }),
    isIOS: () => isIOS,
  });
  logic.onInit();
  Nav.setRoutes([{ name: '/toUserRecharge', page: () => <UserRechargePage logic={logic} /> }]);
  void Nav.toNamed('/toUserRecharge');
  render(<NavigatorView />);
  // Must be read before the answer, because the indicator belongs to the loading state.
  const busy = document.querySelector('[data-part="busy"]') !== null;
  // act lets React apply the state change before the tests query the page.
  await act(async () => answer?.(RechargeInfo.fromJson(info)));
  return { logic, busy };
}

const grid = () => document.querySelector<HTMLElement>('[data-part="price-grid"]');
const tiles = () => [...(grid()?.querySelectorAll('[role="button"]') ?? [])].map((t) => t.textContent);

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('recharge page', () => {
  it('shows the busy indicator, then balances, the Android grid with the first tile chosen and the methods', async () => {
    const { busy } = await open(false, {
      coin: '12345',
      wealth: '999',
      azPayMoneyList: [6, 30, 68, 128].map(price),
      iosPayMoneyList: [price(1)],
    });
    expect(busy).toBe(true);
    expect(document.querySelector('[data-part="main-balance"]')?.textContent).toBe('12,345');
    expect(document.querySelector('[data-part="other-balance"]')?.textContent).toBe('999');
    // Tile text joins both lines without a gap: ¥6 and 60钻石 read as ¥660钻石.
    expect(tiles()).toEqual(['¥660钻石', '¥30300钻石', '¥68680钻石', '¥1281280钻石']);
    // Four entries take two rows, so 190 design units, scaled by the --du variable.
    expect(grid()?.style.height).toBe('calc(var(--du, 1px) * 190)');
    expect(grid()?.querySelector('[data-selected="true"]')?.textContent).toBe('¥660钻石');
    expect(screen.getByText('充值方式')).toBeTruthy();
    expect(screen.getByRole('button', { name: '微信支付' }).dataset.chosen).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '支付宝' }));
    // The third tile, index 2, is the 68 entry.
    fireEvent.click(grid()?.querySelectorAll<HTMLElement>('[role="button"]')[2] as HTMLElement);
    expect(screen.getByRole('button', { name: '支付宝' }).dataset.chosen).toBe('true');
    expect(grid()?.querySelector('[data-selected="true"]')?.textContent).toBe('¥68680钻石');
  });

  it('on iOS: the iOS list, no payment methods; a balance that is no integer shows as the me tab shows it', async () => {
    await open(true, { coin: '12.5', azPayMoneyList: [6, 30].map(price), iosPayMoneyList: [price(1)] });
    expect(tiles()).toEqual(['¥110钻石']);
    expect(screen.queryByText('充值方式')).toBeNull();
    // 12.5 is not an integer, so the balance falls back to 0 instead of showing a fraction.
    expect(document.querySelector('[data-part="main-balance"]')?.textContent).toBe('0');
  });

  it('an empty list: no tiles in a box 110 high', async () => {
    await open(false, { coin: '1', azPayMoneyList: [] });
    expect(tiles()).toEqual([]);
    // The box keeps the height of one row even with nothing to put in it.
    expect(grid()?.style.height).toBe('calc(var(--du, 1px) * 110)');
  });
});
