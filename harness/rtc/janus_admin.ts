// The media server's admin API over its WebSocket, as the app server uses it: video-room requests (make rooms,
// grant and list participants, remove one) and session listing. Every request carries the admin secret.
import WebSocket from 'ws';

type Json = Record<string, unknown>;

const ADMIN_PROTOCOL = 'janus-admin-protocol';
const ADMIN_TIMEOUT_MS = 10_000;

export class JanusAdmin {
  private socket: WebSocket | undefined;
  private opening: Promise<WebSocket> | undefined;
  private readonly pending = new Map<
    string,
    { resolve(m: Json): void; reject(e: Error): void; timer: NodeJS.Timeout }
  >();
  private serial = 0;

  constructor(
    private readonly url: string,
    private readonly adminSecret: string,
  ) {}

  /** A video-room request; resolves with the plugin's answer, fails with its error. */
  async videoroom(request: Json): Promise<Json> {
    const answer = await this.request({ janus: 'message_plugin', plugin: 'janus.plugin.videoroom', request });
    const response = (answer.response ?? {}) as Json;
    if (response.videoroom === 'event' && response.error !== undefined) {
      throw new Error(`video room: ${String(response.error_code)} ${String(response.error)}`);
    }
    return response;
  }

  async request(body: Json): Promise<Json> {
    const socket = await this.connect();
    const transaction = `a${++this.serial}`;
    return new Promise<Json>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(transaction);
        reject(new Error(`the media server's admin API did not answer "${String(body.janus)}"`));
      }, ADMIN_TIMEOUT_MS);
      this.pending.set(transaction, { resolve, reject, timer });
      socket.send(JSON.stringify({ ...body, transaction, admin_secret: this.adminSecret }));
    });
  }

  close(): void {
    this.socket?.close();
    this.socket = undefined;
    this.opening = undefined;
  }

  private connect(): Promise<WebSocket> {
    if (this.socket?.readyState === WebSocket.OPEN) return Promise.resolve(this.socket);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(this.url, ADMIN_PROTOCOL);
      ws.once('open', () => {
        this.socket = ws;
        resolve(ws);
      });
      ws.once('error', (e) => {
        this.opening = undefined;
        reject(e);
      });
      ws.on('close', () => {
        if (this.socket === ws) this.socket = undefined;
        this.opening = undefined;
        for (const p of this.pending.values()) {
          clearTimeout(p.timer);
          p.reject(new Error('the admin connection closed'));
        }
        this.pending.clear();
      });
      ws.on('message', (data) => this.receive(String(data)));
    });
    return this.opening;
  }

  private receive(text: string): void {
    let m: Json;
    try {
      m = JSON.parse(text) as Json;
    } catch {
      return;
    }
    const p = typeof m.transaction === 'string' ? this.pending.get(m.transaction) : undefined;
    if (!p || typeof m.transaction !== 'string') return;
    clearTimeout(p.timer);
    this.pending.delete(m.transaction);
    if (m.janus === 'error') {
      const e = (m.error ?? {}) as Json;
      p.reject(new Error(`media server: ${String(e.code)} ${String(e.reason)}`));
    } else p.resolve(m);
  }
}
