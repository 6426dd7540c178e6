// Port of the WeChat client: registration, whether the app is installed, sign-in authorisation, the payment
// request, the web-page share and the stream of its responses.

export type WeChatResponse =
  | { readonly kind: 'auth'; readonly errCode: number; readonly code?: string; readonly state?: string }
  | { readonly kind: 'pay'; readonly errCode: number }
  | { readonly kind: 'other'; readonly errCode: number };

export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

/** A WeChat Pay request as the order answer gives it; `timeStamp` in seconds. */
export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

/** Where a shared page goes: a WeChat chat or the WeChat timeline. */
export type WeChatShareScene = 'session' | 'timeline';

/** A web page shared to WeChat; `thumbnail` is a picture address (empty for none). */
export interface WeChatWebPageShare {
  readonly webPage: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: string;
  readonly compressThumbnail: boolean;
  readonly scene: WeChatShareScene;
}

export interface WeChat {
  register(registration: WeChatRegistration): Promise<boolean>;
  /** Every response the client receives; returns the function that stops listening. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  isWeChatInstalled(): Promise<boolean>;
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  /** Hands the request to WeChat; the outcome arrives later on the response stream as a 'pay' response. */
  payWithWeChat(request: WeChatPayRequest): Promise<boolean>;
  /** Hands the page to WeChat; whether the user sent it is not reported back. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
}
