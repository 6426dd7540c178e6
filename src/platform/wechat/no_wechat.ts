import type { WeChat, WeChatPayRequest, WeChatRegistration, WeChatResponse, WeChatWebPageShare } from './wechat';

/**
 * The WeChat client of a build that was handed none: WeChat is never installed, so sign-in, payment and share
 * take their not-installed paths; nothing is handed to WeChat and no response ever arrives.
 */
export class NoWeChat implements WeChat {
  async register(_registration: WeChatRegistration): Promise<boolean> {
    return false;
  }

  onResponse(_listener: (response: WeChatResponse) => void): () => void {
    return () => {};
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_request: { scope: string; state: string }): Promise<boolean> {
    return false;
  }

  async payWithWeChat(_request: WeChatPayRequest): Promise<boolean> {
    return false;
  }

  async shareWebPage(_share: WeChatWebPageShare): Promise<boolean> {
    return false;
  }
}
