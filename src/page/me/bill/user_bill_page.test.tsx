/*
 * Mounts the bill page inside the real navigator, with a controller built on a fake API and a
 * fixed clock, and checks what the user sees. Taps go through the DOM, requests show up in
 * `api.calls`, and answers are handed in by the test. Rows are compared as plain text, in the
 * order they appear on the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { FakeBillApi } from './__fixtures__/fake_bill_api';
import { UserBillLogic } from './user_bill_logic';
import { UserBillPage } from './user_bill_page';

const NOW_MS = new Date(2024, 4, 10, 12).getTime();
const tm = (d: number, h: number, m = 0) => String(new Date(2024, 4, d, h, m).getTime() / 1000);

/**
 * The wait is real time, inside `act`, so that frames, effects and the renders they cause are done
 * before a test looks at the page.
 */
async function flush() {
  // the first request goes out after the first frame
  await act(async () => new Promise((r) => setTimeout(r, 50)));
}

/**
 * The routes must be set before the names are pushed. The controller comes in as a factory,
 * because the page registers it itself while rendering.
 */
async function open() {
  const api = new FakeBillApi();
  Nav.setRoutes([
    { name: '/rootView', page: () => <div>me tab</div> },
    { name: '/toUserBill', page: () => <UserBillPage logic={() => new UserBillLogic(api, () => NOW_MS)} /> },
  ]);
  void Nav.toNamed('/rootView');
  void Nav.toNamed('/toUserBill');
  render(<NavigatorView />);
  await flush();
  // An answer changes observable lists, so it runs inside `act` to have the page redrawn before
  // the next check.
  const answer = async (payload: unknown) => {
    await act(async () => api.answer(payload));
  };
  return { api, answer };
}

const page = (title: string) => document.querySelector(`[data-tab-page="${title}"]`);
/**
 * `querySelectorAll` returns document order, so headers and rows stay interleaved as on screen; "#
 * " marks a header. A tab page that is not in the document gives an empty list.
 */
const rows = (title: string) =>
  [...(page(title)?.querySelectorAll('[data-part="bill-row"], [data-part="day-header"]') ?? [])].map((r) =>
    r.getAttribute('data-part') === 'day-header' ? `# ${r.textContent}` : r.textContent,
  );
const tab = (title: string) => screen.getByRole('tab', { name: title });

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
});
afterEach(() => cleanup());

describe('bill page', () => {
  it('opens on 收到礼物 with today in the date row and shows the gift rows', async () => {
    const { api, answer } = await open();
    expect(screen.getByText('我的账单')).toBeTruthy();
    expect(document.querySelector('[data-part="show-date"]')?.textContent).toBe('2024-5-10');
    await answer({ data: [{ title: '玫瑰', alias: '小鹿', memo: '房间送礼', num: '3', tm: tm(10, 9, 5) }] });
    // The four texts of a row join without separators: title, then alias and memo, then number,
    // then time. Minutes are padded to two digits, hours are not.
    expect(rows('收到礼物')).toEqual(['玫瑰小鹿 (房间送礼)3个9:05']);
    expect(api.calls).toEqual(['GetGift']);
  });

  it('a tap on another tab loads it once; a tap on the selected tab does nothing', async () => {
    const { api } = await open();
    fireEvent.click(tab('送出礼物'));
    // The repeated tap must add no request; a reload here would put `SendGift` into `calls` twice.
    fireEvent.click(tab('送出礼物'));
    fireEvent.click(tab('消费记录'));
    await flush();
    expect(api.calls).toEqual(['GetGift', 'SendGift', 'detailConsume']);
    expect(tab('消费记录').getAttribute('aria-selected')).toBe('true');
  });

  it('the recharge tab has no date row and groups its rows under day headers', async () => {
    const { answer } = await open();
    await answer({ data: [] });
    fireEvent.click(tab('充值记录'));
    await flush();
    expect(document.querySelector('[data-part="date-row"]')).toBeNull();
    await answer({
      data: [
        { tm: tm(10, 15), rmb: '6', ovalue: '60', status: '1', channel: '微信' },
        { tm: tm(9, 20), rmb: '30', ovalue: '300', status: '0', channel: '支付宝' },
        { tm: tm(8, 23), rmb: '1', ovalue: '10', status: '1', channel: '微信' },
      ],
    });
    // The row of the 9th carries no header of its own, which matches the flags true, false, true
    // that the controller gives for these three days.
    expect(rows('充值记录')).toEqual([
      '# 2024-5-10',
      '支付6元微信(完成)60个钻石15:00',
      '支付30元支付宝(未完成)300个钻石20:00',
      '# 2024-5-8',
      '支付1元微信(完成)10个钻石23:00',
    ]);
  });

  it('a date chosen from the menu reloads the tab for that day and shows the date', async () => {
    const { api } = await open();
    fireEvent.click(screen.getByLabelText('选择日期'));
    await flush();
    const entries = [...document.querySelectorAll('[data-part="date-entry"]')];
    expect(entries.map((e) => e.textContent)).toEqual(['2024-5-10', '2024-5-9', '2024-5-8']);
    fireEvent.click(entries[2] as Element);
    await flush();
    // The third entry has index 2, so the time asked for is 2 × 86400 = 172800 seconds before now.
    expect(api.calls).toEqual(['GetGift', `GetGift ${NOW_MS / 1000 - 172800}.0`]);
    expect(document.querySelector('[data-part="show-date"]')?.textContent).toBe('2024-5-8');
  });
});
