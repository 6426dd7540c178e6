// The harness-only call by which the simulated payment clients settle an order they paid; the browser side and
// the stand-in server share it.

export const SETTLE_PATH = 'harness/pay/settle';

/** Posts `ref` (WeChat's prepay id or the Alipay order text) to the stand-in API host at `apiBaseUrl`. */
export function settleOnStandIn(apiBaseUrl: string, ref: string): void {
  fetch(`${apiBaseUrl}${SETTLE_PATH}`, { method: 'POST', body: new URLSearchParams({ ref }) }).catch(() => {
    // a lost settlement shows as an unpaid order, as a lost notice would on the real server
  });
}
