import type { WeChat, WeChatPayRequest, WeChatRegistration, WeChatResponse, WeChatWebPageShare } from './wechat';

/** How a simulated payment client behaves: not installed, or the user's outcome of a payment. */
export type SimulatedPayOutcome = 'absent' | 'success' | 'cancel' | 'fail';

export function readPayOutcome(text: string | null | undefined): SimulatedPayOutcome {
  return text === 'absent' || text === 'cancel' || text === 'fail' ? text : 'success';
}

/** Told the order a payment completed (the harness settles it on the stand-in server). */
export type SettlePayment = (orderRef: string) => void;

/** What newly made simulated payment clients start with; the harness page sets it before the module starts. */
export const SimulatedPayDefaults: {
  wechat: SimulatedPayOutcome;
  alipay: SimulatedPayOutcome;
  settle: SettlePayment | undefined;
} = { wechat: 'success', alipay: 'success', settle: undefined };

/** The authorisation code the stand-in server knows for this client's default answer. */
export const SIM_WECHAT_AUTH_CODE = 'sim-wechat-code-0001';

// The harness's WeChat client: records calls; `respond` plays a response as the client would deliver it.
export class SimulatedWeChat implements WeChat {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(
    readonly calls: string[] = [],
    private readonly settle: SettlePayment = (ref) => SimulatedPayDefaults.settle?.(ref),
  ) {
    this.behave(SimulatedPayDefaults.wechat);
  }

  installed = true;
  /** What the user does in WeChat with the next payment. */
  payOutcome: Exclude<SimulatedPayOutcome, 'absent'> = 'success';
  /** The code an authorisation request is answered with; null: the user never comes back from WeChat. */
  authCode: string | null = SIM_WECHAT_AUTH_CODE;

  private readonly listeners = new Set<(r: WeChatResponse) => void>();

  async register(r: WeChatRegistration): Promise<boolean> {
    this.calls.push(`register(${r.appId},android=${r.doOnAndroid},ios=${r.doOnIOS},${r.universalLink})`);
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push('isWeChatInstalled');
    return this.installed;
  }

  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    this.calls.push(`sendAuth(${request.scope},${request.state})`);
    const code = this.authCode;
    // WeChat answers on the response stream once the user is back in the app
    if (code !== null) setTimeout(() => this.respond({ kind: 'auth', errCode: 0, code, state: request.state }), 0);
    return true;
  }

  async payWithWeChat(r: WeChatPayRequest): Promise<boolean> {
    this.calls.push(
      `payWithWeChat(${r.appId},${r.partnerId},${r.prepayId},${r.packageValue},${r.nonceStr},${r.timeStamp},${r.sign})`,
    );
    const outcome = this.payOutcome;
    setTimeout(() => {
      if (outcome === 'success') this.settle(r.prepayId);
      this.respond({ kind: 'pay', errCode: outcome === 'success' ? 0 : outcome === 'cancel' ? -2 : -1 });
    }, 0);
    return true;
  }

  async shareWebPage(s: WeChatWebPageShare): Promise<boolean> {
    this.calls.push(
      `shareWebPage(${s.scene},${s.webPage},${s.title},${s.description},${s.thumbnail},compress=${s.compressThumbnail})`,
    );
    return this.installed;
  }

  /** Sets installation and the payment outcome in one go. */
  behave(outcome: SimulatedPayOutcome): void {
    this.installed = outcome !== 'absent';
    if (outcome !== 'absent') this.payOutcome = outcome;
  }

  respond(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
