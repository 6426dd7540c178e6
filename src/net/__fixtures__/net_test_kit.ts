// Small stateful fakes and captures for the gateway's tests. Fakes record what they were asked as compact strings.
import { type ChildProcess, spawn } from 'node:child_process';
import { AdminClient } from '../../../harness/server/admin_client';
import type { FaultKind } from '../../../harness/server/fault_script';
import { PassportCipher } from '../../../harness/server/passport_cipher';
import type { HostName, JournalEntry } from '../../../harness/server/request_journal';
import { CipherSettings } from '../../env/cipher_settings';
import { Env } from '../../env/env';
import { type LogSink, LogUtil } from '../../common/util/log_util';
import { Overlay } from '../../platform/toolkit/overlay';
import type { NetSession, UserAgentSource } from '../net_session';

/** An environment whose hosts are the stand-in server's, at whatever port it got. */
export class TestEnv extends Env {
  constructor(origin: string) {
    super(
      `${origin}/api-host/`,
      `${origin}/passport-host/`,
      `${origin}/pic-host/`,
      `${origin}/stat-host/s.html`,
      `${origin}/h5/`,
      0,
      'test-im-key',
    );
    Env.install(this);
  }
}

const SUBSTITUTES = CipherSettings.plusSubstitute + CipherSettings.slashSubstitute + CipherSettings.padSubstitute;
const START_TIMEOUT_MS = 20_000;

/** The stand-in server in its own process, driven through its admin endpoint as any test would. */
export class StandIn {
  readonly cipher = new PassportCipher(CipherSettings.key, SUBSTITUTES);

  private constructor(
    readonly origin: string,
    readonly admin: AdminClient,
    private readonly child: ChildProcess,
  ) {}

  static start(): Promise<StandIn> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'harness/server/main.ts'], {
      env: {
        ...process.env,
        HARNESS_PORT: '0',
        VITE_CIPHER_KEY: CipherSettings.key,
        VITE_B64_SUBSTITUTES: SUBSTITUTES,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('stand-in server did not start')), START_TIMEOUT_MS);
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (!m) return;
        clearTimeout(timer);
        const origin = m[1];
        new TestEnv(origin);
        resolve(new StandIn(origin, new AdminClient(origin), child));
      });
      child.once('exit', (code) => reject(new Error(`stand-in server exited with ${code}`)));
    });
  }

  /** The next request to `path` on `host` gets exactly this body text. */
  answer(path: string, body: string, host: HostName = 'api'): Promise<void> {
    return this.admin.fault(host, path, { kind: 'malformed', body }, 1);
  }

  fault(path: string, fault: FaultKind, host: HostName = 'api'): Promise<void> {
    return this.admin.fault(host, path, fault, 1);
  }

  journal(host?: HostName): Promise<JournalEntry[]> {
    return this.admin.journal(host);
  }

  async reset(): Promise<void> {
    await this.admin.reset();
  }

  stop(): void {
    this.child.kill('SIGTERM');
  }
}

export class FakeSession implements NetSession {
  readonly calls: string[] = [];
  constructor(
    public encpass = '',
    public userAgent = '',
  ) {}
  logOut(): void {
    this.calls.push('logOut');
    this.encpass = '';
  }
}

/** Answers each lookup with the next scripted reply; a reply of Error rejects, 'never' stays pending. */
export class FakeUserAgentSource implements UserAgentSource {
  readonly calls: string[] = [];
  constructor(private readonly replies: (string | Error | 'never')[]) {}
  getEncryptAppInfo(): Promise<string> {
    const reply = this.replies.shift() ?? 'never';
    this.calls.push(`getEncryptAppInfo→${reply instanceof Error ? 'error' : reply}`);
    if (reply === 'never') return new Promise(() => {});
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

export interface Captured {
  /** "level|line" for every line written to the console. */
  readonly lines: string[];
  /** Every toast shown, in order. */
  readonly toasts: string[];
  stop(): void;
}

export function capture(): Captured {
  const lines: string[] = [];
  const toasts: string[] = [];
  const sink: LogSink = (level, line) => lines.push(`${level}|${line}`);
  const previous = LogUtil.setSink(sink);
  const off = Overlay.onChange((s) => {
    if (s?.kind === 'toast') toasts.push(s.text);
  });
  return {
    lines,
    toasts,
    stop() {
      LogUtil.setSink(previous);
      off();
      Overlay.dismissLoading();
    },
  };
}
