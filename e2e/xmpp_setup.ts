// The browser tests' IM server: one ejabberd for the whole run, one XMPP domain per stand-in server, so test files
// running side by side never share users. Without ejabberd (or with HARNESS_IM=sim) the simulated cloud serves.
import { EjabberdEngine, ejabberdInstalled, maxMediaBytesOf } from '../harness/im/ejabberd/ejabberd_engine';
import type { XmppImSettings } from '../harness/im/xmpp_im_service';

export interface E2eXmpp {
  /** The XMPP settings of stand-in server `index`; undefined on the simulated cloud. */
  settingsOf(index: number): XmppImSettings | undefined;
  close(): Promise<void>;
}

export async function startE2eXmpp(servers: number): Promise<E2eXmpp> {
  if (process.env.HARNESS_IM === 'sim' || !ejabberdInstalled()) {
    if (process.env.HARNESS_IM !== 'sim') console.warn('ejabberd is not installed: IM runs on the simulated cloud');
    return { settingsOf: () => undefined, close: async () => {} };
  }
  const hosts = Array.from({ length: servers }, (_, i) => `w${i}.im.test`);
  const engine = new EjabberdEngine({ hosts, maxMediaBytes: maxMediaBytesOf(process.env) });
  await engine.start();
  return {
    settingsOf: (index) => ({ engine, domain: hosts[index] }),
    close: () => engine.stop(),
  };
}
