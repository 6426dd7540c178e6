/*
 * Checks which token and user agent AuthInterceptor.onRequest puts on a request when the host's
 * answer is still pending or no lookup is wired. The fakes stand for the session and the host, and
 * each test reads the resulting headers. The session is shared between requests, so the order of
 * its reads and writes is what counts here.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeSession, FakeUserAgentSource } from '../__fixtures__/net_test_kit';
import { DEFAULT_NET_TIMEOUTS } from '../net_session';
import { AuthInterceptor } from './auth_interceptor';

function config(): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
}

describe('AuthInterceptor', () => {
  it('requests that start before the user agent is known each ask; the last answer stays', async () => {
    const session = new FakeSession('tok');
    const host = new FakeUserAgentSource(['UA-a', 'UA-b']);
    const auth = new AuthInterceptor(() => ({ session, userAgentSource: host, timeouts: DEFAULT_NET_TIMEOUTS }));
    const [a, b] = await Promise.all([auth.onRequest(config()), auth.onRequest(config())]);
    expect(host.calls).toEqual(['getEncryptAppInfo→UA-a', 'getEncryptAppInfo→UA-b']);
    expect(session.userAgent).toBe('UA-b');
    expect([a.headers.get('User-Agent'), b.headers.get('User-Agent')]).toEqual(['UA-a', 'UA-b']);
    expect(a.headers.get('encpass')).toBe('tok');
  });

  it('reads the token before waiting for the host', async () => {
    const session = new FakeSession('before');
    let answer: (s: string) => void = () => {};
    const auth = new AuthInterceptor(() => ({
      session,
      userAgentSource: { getEncryptAppInfo: () => new Promise<string>((r) => (answer = r)) },
      timeouts: DEFAULT_NET_TIMEOUTS,
    }));
    const pending = auth.onRequest(config());
    // onRequest has already read the token, before its first await, so this change comes too late
    // for the pending request.
    session.encpass = 'after';
    // The lookup is called one microtask after onRequest starts. Without this turn, answer would
    // still be the empty placeholder and the request would wait for the timer.
    await Promise.resolve();
    answer('UA');
    expect((await pending).headers.get('encpass')).toBe('before');
  });

  it('without a host lookup wired, sends no user agent rather than the client default', async () => {
    const auth = new AuthInterceptor(() => ({
      session: new FakeSession(),
      userAgentSource: undefined,
      timeouts: DEFAULT_NET_TIMEOUTS,
    }));
    const c = await auth.onRequest(config());
    expect(c.headers.get('User-Agent')).toBe(false);
    expect(c.headers.has('encpass')).toBe(false);
  });
});
