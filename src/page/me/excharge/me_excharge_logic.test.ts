/*
 * Drives the exchange logic over fakes in which a request, its success callback and the end of its
 * promise are separate steps a test triggers by hand. That separation lets the tests look at the
 * moments in between: options not yet loaded, an exchange still on its way, an exchange that ended
 * without success. One shared call log shows what was sent and in which order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ExChargeInfo } from '../../../model/user/excharge_entity';
import { Get } from '../../../platform/toolkit/container';
import { CommonPageLogic } from '../common_page_logic';
import { Me_exchargeLogic } from './me_excharge_logic';

/**
 * There are no balances in here; tests that need them add them to the answer.
 */
const OPTIONS = {
  list: [
    { w: '100', c: '10' },
    { w: '500', c: '50' },
  ],
  desc: '10魅力兑换1钻石',
};

/** An exchange page over fakes: each options request and each exchange waits for the test to answer it. */
function page(common = new CommonPageLogic()) {
  // Requests, exchanges and toasts share this log, so comparing it checks their order as well as
  // their arguments.
  const calls: string[] = [];
  const fetches: ((info: ExChargeInfo) => void)[] = [];
  const exchanges: (() => void)[] = [];
  /** Ends the exchanges on their way, as their answers (or failures) are handled. */
  const ends: (() => void)[] = [];
  const logic = new Me_exchargeLogic({
    fetchExchargeData: (cb) => {
      calls.push('fetch');
      fetches.push(cb);
    },
    charmToCoin: (w, cb) => {
      calls.push(`exchange changeWealth=${w}`);
      exchanges.push(cb);
      // The promise stays open until `ended` resolves it. The success callback is kept apart in
      // `exchanges`, so a failure can be played by ending without calling it.
      return new Promise<void>((resolve) => ends.push(resolve));
    },
    commonLogic: () => common,
    toast: (text) => calls.push(`toast ${text}`),
  });
  logic.onInit();
  // Answers the oldest waiting options request, or does nothing when none waits.
  const answer = (json: Record<string, unknown>) => fetches.shift()?.(ExChargeInfo.fromJson(json));
  // splice(0) empties the list so no promise is resolved twice. The timeout then lets the logic's
  // catch and finally steps run, which release its one-at-a-time guard.
  const ended = async () => {
    for (const end of ends.splice(0)) end();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { logic, calls, common, answer, exchangeOk: () => exchanges.shift()?.(), ended };
}

// Clears the container so that shared data put there by one test is not found by the next.
afterEach(() => Get.resetForTest());

describe('Me_exchargeLogic', () => {
  it('confirming at once exchanges the first option; success reloads the balances into the shared data', () => {
    const p = page();
    Object.assign(p.common, { coin: '560', wealth: '1200' });
    p.answer({ wealth: '1', coin: '2', ...OPTIONS });
    // the first answer's balances are not shown: the shared ones are
    expect([p.common.coin, p.common.wealth]).toEqual(['560', '1200']);
    // The selection starts at index 0, so the first option's w, '100', is sent without a tap on a
    // tile.
    p.logic.confirmRecharge();
    p.exchangeOk();
    // This answers the second request, made by the success callback. Its empty list and tip would
    // wipe the page if they were taken over like the first answer.
    p.answer({ wealth: '1100', coin: '570', list: [], desc: '' });
    expect(p.calls).toEqual(['fetch', 'exchange changeWealth=100', 'toast 兑换成功', 'fetch']);
    expect([p.common.coin, p.common.wealth]).toEqual(['570', '1100']);
    // options, tip and selection stay
    expect([p.logic.options.length, p.logic.state.desc, p.logic.selectedIndex]).toEqual([2, OPTIONS.desc, 0]);
  });

  it('sends the selected option; a failed exchange reloads nothing', () => {
    const p = page();
    p.answer(OPTIONS);
    p.logic.changeColor(1);
    p.logic.confirmRecharge();
    // The success callback never ran, hence neither a toast nor a second 'fetch'.
    expect(p.calls).toEqual(['fetch', 'exchange changeWealth=500']);
    expect(p.logic.status).toBe('success');
  });

  it('taps while an exchange is on its way send nothing; once it has ended the next tap sends again', async () => {
    const p = page();
    p.answer(OPTIONS);
    p.logic.confirmRecharge();
    p.logic.confirmRecharge();
    // Selecting still works during an exchange; that is why the later tap sends 500 and not 100.
    p.logic.changeColor(1);
    p.logic.confirmRecharge();
    expect(p.calls).toEqual(['fetch', 'exchange changeWealth=100']);
    // a failed exchange ends with no answer
    await p.ended();
    p.logic.confirmRecharge();
    expect(p.calls).toEqual(['fetch', 'exchange changeWealth=100', 'exchange changeWealth=500']);
  });

  it.each([
    ['without "wealth"', { coin: '570' }, ['570', '1200']],
    ['without "coin"', { wealth: '1100' }, ['560', '1100']],
    ['without either', {}, ['560', '1200']],
  ])('a reload %s keeps that balance', (_, reload, expected) => {
    const p = page();
    Object.assign(p.common, { coin: '560', wealth: '1200' });
    p.answer(OPTIONS);
    p.logic.confirmRecharge();
    p.exchangeOk();
    // A missing key leaves its balance alone: with only wealth '1100', wealth goes from 1200 to
    // 1100 and coin stays 560.
    p.answer(reload);
    expect([p.common.coin, p.common.wealth]).toEqual(expected);
  });

  it.each([
    ['an empty option list', { list: [] }],
    ['no option list', {}],
  ])('%s: confirming sends nothing', (_, answer) => {
    const p = page();
    p.answer(answer);
    // There is no option at index 0, so confirming returns before an exchange starts.
    p.logic.confirmRecharge();
    expect(p.calls).toEqual(['fetch']);
  });

  it('loads until the options answer', () => {
    const p = page();
    expect(p.logic.status).toBe('loading');
    // Before the first answer there is no option to take an amount from.
    p.logic.confirmRecharge();
    expect(p.calls).toEqual(['fetch']);
  });

  it('uses the shared display data registered first', () => {
    // The default commonLogic also calls Get.put with a new instance, but the one registered first
    // is kept and returned.
    const shared = Get.put(CommonPageLogic, new CommonPageLogic());
    expect(new Me_exchargeLogic({ fetchExchargeData: () => {} }).commonLogic).toBe(shared);
  });
});
