// Port of Sign in with Apple: an Apple ID credential for the asked scopes. A cancel or failure rejects.

export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdCredential {
  readonly userIdentifier?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly email?: string;
  readonly authorizationCode: string;
  /** What the app server checks. */
  readonly identityToken?: string;
}

export class AppleSignInError extends Error {
  constructor(readonly reason: 'canceled' | 'failed' | 'notSupported') {
    super(`Sign in with Apple: ${reason}`);
  }
}

export interface AppleSignIn {
  getAppleIDCredential(request: { readonly scopes: readonly AppleIdScope[] }): Promise<AppleIdCredential>;
}
