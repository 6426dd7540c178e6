// Port of the Alipay client: whether the app is installed and its pay operation, which answers with the
// client's result map ("resultStatus", "memo", "result").

export type AlipayResult = Readonly<Record<string, string>>;

export const ALIPAY_SUCCESS_STATUS = '9000';

export interface Alipay {
  isAlipayInstalled(): Promise<boolean>;
  /** `order` is the order text the server signed; the promise ends when the user is back in the app. */
  pay(order: string): Promise<AlipayResult>;
}
