import { type AppleIdCredential, type AppleIdScope, type AppleSignIn, AppleSignInError } from './apple_sign_in';

/** The identity token the stand-in server knows for this client's default answer. */
export const SIM_APPLE_IDENTITY_TOKEN = 'sim-apple-identity-0001';

// The harness's Sign in with Apple: records each request; answers with `credential` or fails with `failure`.
export class SimulatedAppleSignIn implements AppleSignIn {
  constructor(readonly calls: string[] = []) {}

  credential: AppleIdCredential = {
    userIdentifier: 'sim-apple-user-0001',
    authorizationCode: 'sim-apple-auth-code',
    identityToken: SIM_APPLE_IDENTITY_TOKEN,
  };
  failure: AppleSignInError['reason'] | null = null;

  async getAppleIDCredential(request: { readonly scopes: readonly AppleIdScope[] }): Promise<AppleIdCredential> {
    this.calls.push(`getAppleIDCredential(${request.scopes.join(',')})`);
    if (this.failure !== null) throw new AppleSignInError(this.failure);
    return this.credential;
  }
}
