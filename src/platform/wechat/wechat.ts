// Port of the WeChat client: registration, whether the app is installed, sign-in authorisation and the stream of
// its responses. Payment and sharing requests extend this port with the screens that send them.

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

export interface WeChat {
  register(registration: WeChatRegistration): Promise<boolean>;
  /** Every response the client receives; returns the function that stops listening. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  isWeChatInstalled(): Promise<boolean>;
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
}
