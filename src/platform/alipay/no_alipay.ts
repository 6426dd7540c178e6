import type { Alipay, AlipayResult } from './alipay';

/** The Alipay client of a build that was handed none: Alipay is never installed and no payment can start. */
export class NoAlipay implements Alipay {
  async isAlipayInstalled(): Promise<boolean> {
    return false;
  }

  async pay(_order: string): Promise<AlipayResult> {
    throw new Error('no Alipay client was handed to the module');
  }
}
