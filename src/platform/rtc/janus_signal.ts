// The media server's signalling over one WebSocket: requests matched to answers by transaction, one session kept
// alive, and the plugin events of every handle handed to whoever attached it.

/** What the signalling needs of a WebSocket. */
export interface JanusSocket {
  readonly readyState: number;
  onopen: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  send(data: string): void;
  close(): void;
}

export const JANUS_PROTOCOL = 'janus-protocol';
const OPEN = 1;
/** Below the server's session timeout (60 s), so an idle listener keeps its session. */
export const KEEPALIVE_MS = 25_000;
export const REQUEST_TIMEOUT_MS = 15_000;

export type JsonMap = Record<string, unknown>;

/** A session description as the server sends and takes it. */
export interface Jsep {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

/** A plugin's event on one handle: the plugin's data and, for negotiations, a session description. */
export interface PluginEvent {
  readonly data: JsonMap;
  readonly jsep?: Jsep;
}

export interface HandleListener {
  event(e: PluginEvent): void;
  /** The server ended the handle (hang-up, detach). */
  gone(reason: string): void;
}

export interface SignalTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

interface Pending {
  resolve(answer: JsonMap): void;
  reject(error: Error): void;
  /** Plugin messages are acknowledged first and answered by an event later. */
  waitsForEvent: boolean;
  timer: unknown;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function jsepOf(v: unknown): Jsep | undefined {
  if (!isMap(v)) return undefined;
  const { type, sdp } = v;
  if ((type === 'offer' || type === 'answer') && typeof sdp === 'string') return { type, sdp };
  return undefined;
}

/** An id of the server's: a positive integer. */
function idOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : undefined;
}

/** The server's error text, without anything it echoed back of the request. */
function errorOf(answer: JsonMap): string {
  const e = isMap(answer.error) ? answer.error : {};
  const plugin = isMap(answer.plugindata) && isMap(answer.plugindata.data) ? answer.plugindata.data : {};
  const code = e.code ?? plugin.error_code ?? '';
  const reason = e.reason ?? plugin.error ?? 'refused';
  return `${String(code)} ${String(reason)}`.trim();
}

/**
 * One session on the media server. The session token goes with every request and is never written anywhere
 * else; failures carry only the server's code and reason.
 */
export class JanusSignal {
  private sessionId: number | undefined;
  private readonly pending = new Map<string, Pending>();
  private readonly handles = new Map<number, HandleListener>();
  private serial = 0;
  private keepalive: unknown;
  private closed = false;
  /** Called once when the socket ends without `close()`. */
  onLost: (reason: string) => void = () => {};

  private constructor(
    private readonly socket: JanusSocket,
    private readonly token: string,
    private readonly timers: SignalTimers,
  ) {
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onclose = () => this.lost('the signalling socket closed');
    socket.onerror = () => this.lost('the signalling socket failed');
  }

  /** Opens the socket and creates the session; fails when either is refused. */
  static async open(socket: JanusSocket, token: string, timers: SignalTimers): Promise<JanusSignal> {
    await new Promise<void>((resolve, reject) => {
      if (socket.readyState === OPEN) {
        resolve();
        return;
      }
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error('the voice server cannot be reached'));
      socket.onclose = () => reject(new Error('the voice server closed the connection'));
    });
    const signal = new JanusSignal(socket, token, timers);
    try {
      const answer = await signal.request({ janus: 'create' });
      const id = isMap(answer.data) ? idOf(answer.data.id) : undefined;
      if (id === undefined) throw new Error('the voice server gave no session');
      signal.sessionId = id;
    } catch (e) {
      signal.close();
      throw e;
    }
    signal.keepalive = timers.setInterval(() => {
      signal.request({ janus: 'keepalive' }).catch(() => {});
    }, KEEPALIVE_MS);
    return signal;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  async attach(plugin: string, listener: HandleListener): Promise<number> {
    const answer = await this.request({ janus: 'attach', plugin });
    const id = isMap(answer.data) ? idOf(answer.data.id) : undefined;
    if (id === undefined) throw new Error('the voice server gave no handle');
    this.handles.set(id, listener);
    return id;
  }

  /** A plugin request; resolves with the plugin's answer (sent at once or as the event that follows). */
  async message(handle: number, body: JsonMap, jsep?: Jsep): Promise<PluginEvent> {
    const answer = await this.request({ janus: 'message', handle_id: handle, body, ...(jsep ? { jsep } : {}) }, true);
    const data = isMap(answer.plugindata) && isMap(answer.plugindata.data) ? answer.plugindata.data : {};
    if (typeof data.error === 'string' || data.error_code !== undefined) throw new Error(errorOf(answer));
    return { data, jsep: jsepOf(answer.jsep) };
  }

  /** One local ICE candidate, or the end of them (null). */
  trickle(handle: number, candidate: RTCIceCandidateInit | null): void {
    const body = candidate
      ? {
          candidate: {
            candidate: candidate.candidate,
            sdpMid: candidate.sdpMid,
            sdpMLineIndex: candidate.sdpMLineIndex,
          },
        }
      : { candidate: { completed: true } };
    this.request({ janus: 'trickle', handle_id: handle, ...body }).catch(() => {});
  }

  async detach(handle: number): Promise<void> {
    this.handles.delete(handle);
    if (!this.closed) await this.request({ janus: 'detach', handle_id: handle }).catch(() => {});
  }

  /** Ends the session on the server (it leaves every room with it) and closes the socket. */
  async destroy(): Promise<void> {
    if (this.closed) return;
    if (this.sessionId !== undefined) await this.request({ janus: 'destroy' }).catch(() => {});
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.clearInterval(this.keepalive);
    this.keepalive = undefined;
    this.socket.onmessage = null;
    this.socket.onclose = null;
    this.socket.onerror = null;
    this.socket.onopen = null;
    this.socket.close();
    for (const p of this.pending.values()) {
      this.timers.clearTimeout(p.timer);
      p.reject(new Error('the voice session ended'));
    }
    this.pending.clear();
    this.handles.clear();
  }

  private lost(reason: string): void {
    if (this.closed) return;
    this.close();
    this.onLost(reason);
  }

  private request(fields: JsonMap, waitsForEvent = false): Promise<JsonMap> {
    if (this.closed) return Promise.reject(new Error('the voice session ended'));
    const transaction = `t${++this.serial}`;
    const frame: JsonMap = { ...fields, transaction, token: this.token };
    if (this.sessionId !== undefined) frame.session_id = this.sessionId;
    return new Promise<JsonMap>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        this.pending.delete(transaction);
        reject(new Error(`the voice server did not answer "${String(fields.janus)}"`));
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(transaction, { resolve, reject, waitsForEvent, timer });
      try {
        this.socket.send(JSON.stringify(frame));
      } catch {
        this.timers.clearTimeout(timer);
        this.pending.delete(transaction);
        reject(new Error('the voice server cannot be reached'));
      }
    });
  }

  private receive(raw: unknown): void {
    let m: unknown;
    try {
      m = typeof raw === 'string' ? JSON.parse(raw) : undefined;
    } catch {
      return;
    }
    if (!isMap(m) || typeof m.janus !== 'string') return;
    const transaction = typeof m.transaction === 'string' ? m.transaction : undefined;
    const pending = transaction === undefined ? undefined : this.pending.get(transaction);
    if (pending && transaction !== undefined) {
      if (m.janus === 'ack' && pending.waitsForEvent) return;
      this.timers.clearTimeout(pending.timer);
      this.pending.delete(transaction);
      if (m.janus === 'error') pending.reject(new Error(errorOf(m)));
      else pending.resolve(m);
      return;
    }
    const handle = idOf(m.sender);
    const listener = handle === undefined ? undefined : this.handles.get(handle);
    if (!listener) return;
    if (m.janus === 'event' && isMap(m.plugindata) && isMap(m.plugindata.data)) {
      listener.event({ data: m.plugindata.data, jsep: jsepOf(m.jsep) });
    } else if (m.janus === 'hangup' || m.janus === 'detached') {
      listener.gone(typeof m.reason === 'string' ? m.reason : m.janus);
    }
  }
}
