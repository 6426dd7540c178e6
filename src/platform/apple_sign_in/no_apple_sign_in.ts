import { type AppleIdCredential, type AppleIdScope, type AppleSignIn, AppleSignInError } from './apple_sign_in';

/** Sign in with Apple in a build that was handed none: every request fails as not supported. */
export class NoAppleSignIn implements AppleSignIn {
  async getAppleIDCredential(_request: { readonly scopes: readonly AppleIdScope[] }): Promise<AppleIdCredential> {
    throw new AppleSignInError('notSupported');
  }
}
