// Adds the login token ("encpass") and the host's encrypted app information ("User-Agent") to every request.
import type { InternalAxiosRequestConfig } from 'axios';
import type { NetSession, NetTimeouts, UserAgentSource } from '../net_session';

export interface AuthDeps {
  session: NetSession;
  userAgentSource: UserAgentSource | undefined;
  timeouts: NetTimeouts;
}

export class AuthInterceptor {
  constructor(private readonly deps: () => AuthDeps) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this.deps().session.encpass;
    const userAgent = await this._getEncryptUA();
    if (token !== '') config.headers.set('encpass', token);
    // false keeps the client from putting its own user agent in place of the host's
    config.headers.set('User-Agent', userAgent !== '' ? userAgent : false);
    return config;
  }

  /**
   * The stored text, or the host's answer (stored for later requests). A failing host, or one that has not
   * answered in time, gives the empty text: the request then goes out without the header rather than wait.
   */
  async _getEncryptUA(): Promise<string> {
    const { session, userAgentSource, timeouts } = this.deps();
    if (session.userAgent !== '') return session.userAgent;
    if (!userAgentSource) return '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(''), timeouts.userAgentMs);
    });
    const answer = Promise.resolve()
      .then(() => userAgentSource.getEncryptAppInfo())
      .then(
        (text: unknown) => {
          // a late answer is still kept for the requests that follow
          if (typeof text === 'string' && text !== '') session.userAgent = text;
          return session.userAgent;
        },
        () => '',
      );
    try {
      return await Promise.race([answer, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
