// What the gateway needs from the rest of the app, as small interfaces: the app binding hands in the real ones
// (the key-value store service and the host's app-info API) at start-up; tests hand in fakes.

/** The login state the interceptors read and the forced sign-out clears. */
export interface NetSession {
  /** The login token; empty when signed out. */
  readonly encpass: string;
  /** The host's encrypted app-information text; empty until fetched, never persisted. */
  userAgent: string;
  /** Empties the stored login and stops the profile refresh; emits no event. */
  logOut(): void | Promise<void>;
}

/** The host's app-information lookup (HostAppInfo). */
export interface UserAgentSource {
  getEncryptAppInfo(): Promise<string>;
}

export const NET_TIMEOUT_MS = 20_000;

/** Time limits of a request's phases; tests shorten them. */
export interface NetTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
  /** How long a request waits for the host's user-agent answer before going out without it. */
  userAgentMs: number;
}

export const DEFAULT_NET_TIMEOUTS: NetTimeouts = {
  connectMs: NET_TIMEOUT_MS,
  sendMs: NET_TIMEOUT_MS,
  receiveMs: NET_TIMEOUT_MS,
  userAgentMs: NET_TIMEOUT_MS,
};

/** Before the app binding runs, requests go out as a signed-out user without a user agent. */
export class SignedOutSession implements NetSession {
  readonly encpass = '';
  userAgent = '';
  logOut(): void {}
}
