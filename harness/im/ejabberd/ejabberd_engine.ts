// Runs Debian's ejabberd as a plain child process for the harness: its own config (from the template beside this
// file), spool, node name, cookie and epmd, all on loopback and on ports picked free; stopped with its epmd.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ERL = '/usr/bin/erl';
const EPMD = '/usr/bin/epmd';
const ERL_LIBS = '/usr/lib/x86_64-linux-gnu';
const TEMPLATE = new URL('./ejabberd.yml.template', import.meta.url);
const READY_TIMEOUT_MS = 30_000;
/**
 * The run folder (spool, archive, uploads) in memory where the system has it: the archive writes its disc tables
 * on every message, and on a disk shared with builds those writes held deliveries back for seconds. What the
 * harness's server keeps is thrown away at stop anyway.
 */
const RUN_BASE = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
/** The upload limit when the build names none; the same default as the module's own setting. */
export const DEFAULT_MAX_MEDIA_BYTES = 10_485_760;

export interface EjabberdOptions {
  /** XMPP domains (one per stand-in server sharing this engine). */
  hosts: readonly string[];
  maxMediaBytes?: number;
}

/** Whether the Debian package is installed where the engine looks for it. */
export function ejabberdInstalled(): boolean {
  return existsSync(ERL) && existsSync(EPMD) && existsSync(join(ERL_LIBS, 'ejabberd-23.01'));
}

export function maxMediaBytesOf(env: Record<string, string | undefined>): number {
  const raw = env.VITE_IM_MAX_MEDIA_BYTES?.trim() ?? '';
  const n = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_MAX_MEDIA_BYTES;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function stopped(child: ChildProcess, ms: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class EjabberdEngine {
  private epmd: ChildProcess | undefined;
  private erl: ChildProcess | undefined;
  private dir = '';
  private httpPort = 0;
  private apiPort = 0;
  /** The HS256 key tokens are signed with (shared with ejabberd through a JWK file). */
  readonly jwtKey = randomBytes(32);
  readonly hosts: readonly string[];
  private readonly maxMediaBytes: number;

  constructor(options: EjabberdOptions) {
    this.hosts = options.hosts;
    this.maxMediaBytes = options.maxMediaBytes ?? DEFAULT_MAX_MEDIA_BYTES;
  }

  /** "ws://127.0.0.1:<port>/ws" once started. */
  get webSocketUrl(): string {
    return `ws://127.0.0.1:${this.httpPort}/ws`;
  }

  /** Where the engine's log is, for a failed start. */
  get logFile(): string {
    return join(this.dir, 'ejabberd.log');
  }

  async start(): Promise<void> {
    if (!ejabberdInstalled()) throw new Error('ejabberd is not installed');
    this.dir = mkdtempSync(join(RUN_BASE, 'harness-ejabberd-'));
    const spool = join(this.dir, 'spool');
    const upload = join(this.dir, 'upload');
    mkdirSync(spool);
    mkdirSync(upload);
    const [epmdPort, distPort] = [await freePort(), await freePort()];
    this.httpPort = await freePort();
    this.apiPort = await freePort();
    const keyFile = join(this.dir, 'jwt.jwk');
    writeFileSync(keyFile, JSON.stringify({ kty: 'oct', k: this.jwtKey.toString('base64url') }), { mode: 0o600 });
    const config = readFileSync(TEMPLATE, 'utf8')
      .replace('@@HOSTS@@', this.hosts.map((h) => `  - "${h}"`).join('\n'))
      .replace('@@JWT_KEY_FILE@@', keyFile)
      .replace('@@HTTP_PORT@@', String(this.httpPort))
      .replace('@@API_PORT@@', String(this.apiPort))
      .replaceAll('@@PUBLIC_HOST@@', `127.0.0.1:${this.httpPort}`)
      .replace('@@UPLOAD_DIR@@', upload)
      .replace('@@MAX_MEDIA_BYTES@@', String(this.maxMediaBytes));
    const configFile = join(this.dir, 'ejabberd.yml');
    writeFileSync(configFile, config);
    const env = {
      ...process.env,
      ERL_EPMD_ADDRESS: '127.0.0.1',
      ERL_EPMD_PORT: String(epmdPort),
      ERL_LIBS,
      EJABBERD_CONFIG_PATH: configFile,
      EJABBERD_LOG_PATH: this.logFile,
      HOME: this.dir,
    };
    this.epmd = spawn(EPMD, ['-address', '127.0.0.1', '-port', String(epmdPort)], { env, stdio: 'ignore' });
    const node = `harness${randomBytes(4).toString('hex')}@localhost`;
    const cookie = randomBytes(16).toString('hex');
    this.erl = spawn(
      ERL,
      [
        '-sname',
        node,
        '-setcookie',
        cookie,
        '-noinput',
        '-kernel',
        'inet_dist_use_interface',
        '{127,0,0,1}',
        'inet_dist_listen_min',
        String(distPort),
        'inet_dist_listen_max',
        String(distPort),
        '-mnesia',
        'dir',
        JSON.stringify(spool),
        '-s',
        'ejabberd',
      ],
      { env, cwd: spool, stdio: 'ignore' },
    );
    // a harness that ends without stopping the engine takes it along
    process.once('exit', this.killOnExit);
    const started = Date.now();
    while (Date.now() - started < READY_TIMEOUT_MS) {
      if (this.erl.exitCode !== null) break;
      try {
        if ((await this.api('status', {})) !== undefined) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    await this.stop();
    throw new Error('ejabberd did not start');
  }

  /** One command of ejabberd's HTTP API (loopback only); its answer, or an error for a refused call. */
  async api(command: string, args: Record<string, unknown>): Promise<unknown> {
    const res = await fetch(`http://127.0.0.1:${this.apiPort}/api/${command}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`ejabberd ${command}: ${res.status} ${text.slice(0, 200)}`);
    return text === '' ? null : JSON.parse(text);
  }

  private readonly killOnExit = () => {
    this.erl?.kill('SIGKILL');
    this.epmd?.kill('SIGKILL');
    if (this.dir !== '') rmSync(this.dir, { recursive: true, force: true });
  };

  async stop(): Promise<void> {
    process.removeListener('exit', this.killOnExit);
    const erl = this.erl;
    const epmd = this.epmd;
    this.erl = undefined;
    this.epmd = undefined;
    if (erl) {
      try {
        await this.api('stop', {});
      } catch {
        erl.kill('SIGTERM');
      }
      await stopped(erl, 5000);
    }
    if (epmd) {
      epmd.kill('SIGTERM');
      await stopped(epmd, 2000);
    }
    if (this.dir !== '') rmSync(this.dir, { recursive: true, force: true });
  }
}
