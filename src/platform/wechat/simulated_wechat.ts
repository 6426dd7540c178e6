import type { WeChat, WeChatRegistration, WeChatResponse } from './wechat';

// The harness's WeChat client: records calls; `respond` plays a response as the client would deliver it.
export class SimulatedWeChat implements WeChat {
  /** Pass a shared list to see several services' calls in one order. */
  constructor(readonly calls: string[] = []) {}

  private readonly listeners = new Set<(r: WeChatResponse) => void>();

  async register(r: WeChatRegistration): Promise<boolean> {
    this.calls.push(`register(${r.appId},android=${r.doOnAndroid},ios=${r.doOnIOS},${r.universalLink})`);
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    this.calls.push(`sendAuth(${request.scope},${request.state})`);
    return true;
  }

  respond(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
