// A small media server and browser for the engine's tests: the server answers the WebSocket API as the video-room
// plugin does and records each request as a compact line; peers and tracks record what was done to them.
import type { JanusSocket, SignalTimers } from '../janus_signal';

type Json = Record<string, unknown>;

export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind = 'audio') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack()]) {}
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

/**
 * Stands in for a peer connection: descriptions are fixed texts and no media flows. The class
 * itself calls only `ontrack`, from `deliver`; a test wanting a candidate or a state change must
 * call those handlers itself.
 */
export class FakePeer {
  closed = false;
  connectionState = 'new';
  readonly tracks: FakeTrack[] = [];
  remote: { type: string; sdp: string } | undefined;
  /** Statistics by type, as getStats reports them. */
  stats: Json[] = [];
  ontrack: ((ev: unknown) => void) | null = null;
  onicecandidate: ((ev: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  addTrack(track: FakeTrack): void {
    this.tracks.push(track);
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(): Promise<void> {}
  async setRemoteDescription(d: { type: string; sdp: string }): Promise<void> {
    // A subscriber's offer from FakeJanus names its feed ("offer 10002"), so a test can find a
    // speaker's peer by this value.
    this.remote = d;
  }
  getTransceivers() {
    // The mid is the track's position as text, so a single microphone track has mid "0", the one
    // seen in the recorded configure lines.
    return this.tracks.map((t, i) => ({ mid: String(i), sender: { track: t } }));
  }
  async getStats() {
    return { forEach: (f: (s: Json) => void) => this.stats.forEach(f) };
  }
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }
  /** The server's stream arrives. */
  deliver(stream: unknown): void {
    this.ontrack?.({ streams: [stream], track: {} });
  }
}

/** Timers that run only when the test says so. */
export class ManualTimers implements SignalTimers {
  /**
   * One counter serves both maps, so an interval and a timeout never share an id.
   */
  private serial = 0;
  readonly intervals = new Map<number, { run: () => void; ms: number }>();
  /**
   * Nothing in this class runs these; a timeout passes only if a test calls the stored function.
   */
  readonly timeouts = new Map<number, () => void>();
  setInterval(run: () => void, ms: number): unknown {
    this.intervals.set(++this.serial, { run, ms });
    return this.serial;
  }
  clearInterval(timer: unknown): void {
    this.intervals.delete(timer as number);
  }
  setTimeout(run: () => void): unknown {
    this.timeouts.set(++this.serial, run);
    return this.serial;
  }
  clearTimeout(timer: unknown): void {
    this.timeouts.delete(timer as number);
  }
  /** Runs every interval of `ms`. */
  tick(ms: number): void {
    // The list is copied first because a callback may add or clear intervals. The period must
    // match exactly: tick(1000) leaves a 3000 ms interval alone, and each match runs once.
    for (const i of [...this.intervals.values()]) if (i.ms === ms) i.run();
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Waits until the engine's promise chains have run. */
export async function settle(): Promise<void> {
  // Each flush lets the queued microtasks finish before the next round. Several rounds are needed
  // because one reply often leads to another request; a chain needing more than twenty would be
  // cut short.
  for (let i = 0; i < 20; i++) await flush();
}

/**
 * Requests come in through FakeSocket.send and reach `answer`, which logs a line and replies on
 * the same socket. Lines, frames and handle numbers carry on across sockets, so a second join in
 * one test adds to the same lists.
 */
export class FakeJanus {
  /** "create", "attach", "join publisher room_1 10001 grant=g", … (tokens named by their check only). */
  readonly lines: string[] = [];
  readonly frames: string[] = [];
  readonly sockets: FakeSocket[] = [];
  /** Publishers already in the room when one joins. */
  publishers: string[] = [];
  /** Refuse the next join with this error. */
  refuseJoin: string | undefined;
  private handles = 0;
  /**
   * Filled when a subscriber joins and not cleared on detach, so `handleOf` still finds a
   * speaker's handle after the engine has let it go.
   */
  private readonly subscriberFeeds = new Map<number, string>();
  private ownHandle = 0;

  constructor(
    readonly sessionToken: string,
    readonly grant: string,
  ) {}

  open(): JanusSocket {
    const s = new FakeSocket(this);
    this.sockets.push(s);
    // Opening waits for a microtask so that the caller has the socket in hand and can set `onopen`
    // before it fires.
    queueMicrotask(() => {
      s.readyState = 1;
      s.onopen?.({} as Event);
    });
    return s;
  }

  get socket(): FakeSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket');
    return s;
  }

  /** An event on the own participant's handle. */
  push(data: Json): void {
    this.socket.receive({
      janus: 'event',
      sender: this.ownHandle,
      plugindata: { plugin: 'janus.plugin.videoroom', data },
    });
  }

  handleOf(feed: string): number | undefined {
    for (const [h, f] of this.subscriberFeeds) if (f === feed) return h;
    return undefined;
  }

  /**
   * A wrong session token is noted in the line but the request is still answered, so it shows up
   * when a test compares `lines`, not as a failure reply.
   */
  answer(socket: FakeSocket, m: Json): void {
    const t = m.transaction;
    const ok = m.token === this.sessionToken ? '' : ' (bad token)';
    const reply = (fields: Json) => socket.receive({ ...fields, transaction: t });
    // A plugin request gets two frames under one transaction: a bare ack, then the event with the
    // result. The engine must wait past the ack to learn the outcome.
    const event = (data: Json, jsep?: Json) => {
      reply({ janus: 'ack' });
      reply({
        janus: 'event',
        sender: m.handle_id,
        plugindata: { plugin: 'janus.plugin.videoroom', data },
        ...(jsep ? { jsep } : {}),
      });
    };
    switch (m.janus) {
      case 'create':
        this.lines.push(`create${ok}`);
        reply({ janus: 'success', data: { id: 77 } });
        return;
      case 'attach':
        this.lines.push(`attach ${String(m.plugin)}${ok}`);
        // Handles count from 1 over the life of the server object, in the order the attach
        // requests arrive.
        reply({ janus: 'success', data: { id: ++this.handles } });
        return;
      case 'keepalive':
        this.lines.push(`keepalive${ok}`);
        reply({ janus: 'ack' });
        return;
      // Candidates are acknowledged without a line, so the recorded order does not depend on how
      // many are sent.
      case 'trickle':
        reply({ janus: 'ack' });
        return;
      case 'detach':
        this.lines.push(`detach ${String(m.handle_id)}`);
        reply({ janus: 'success' });
        return;
      case 'destroy':
        this.lines.push('destroy');
        reply({ janus: 'success' });
        return;
      case 'message':
        break;
      default:
        reply({ janus: 'error', error: { code: 400, reason: 'unknown' } });
        return;
    }
    const body = m.body as Json;
    // Three outcomes: no token in the body adds nothing, the expected one adds " grant", and
    // another adds " (bad grant)".
    const grant = body.token === undefined ? '' : body.token === this.grant ? ' grant' : ' (bad grant)';
    const jsep = m.jsep as Json | undefined;
    switch (body.request) {
      case 'join':
        if (body.ptype === 'publisher') {
          this.lines.push(`join publisher ${String(body.room)} ${String(body.id)}${grant}${ok}`);
          if (this.refuseJoin) {
            // The refusal is a plugin event carrying an error code, not a "janus: error" frame. It
            // returns before `ownHandle` is set.
            event({ videoroom: 'event', error_code: 433, error: this.refuseJoin });
            return;
          }
          // Remembered so that `push` can name this handle as the sender of later room events.
          this.ownHandle = m.handle_id as number;
          event({
            videoroom: 'joined',
            id: body.id,
            publishers: this.publishers.map((id) => ({ id, streams: [{ type: 'audio', mid: '0' }] })),
          });
        } else {
          const feed = String((body.streams as Json[])[0]?.feed);
          this.lines.push(`join subscriber ${feed}${grant}${ok}`);
          this.subscriberFeeds.set(m.handle_id as number, feed);
          // For a subscriber the server makes the offer; the engine's answer comes back with the
          // "start" request.
          event({ videoroom: 'attached', room: body.room }, { type: 'offer', sdp: `offer ${feed}` });
        }
        return;
      case 'start':
        // The feed is looked up by handle, so the line shows which subscription was started and
        // that an answer came with it.
        this.lines.push(`start ${this.subscriberFeeds.get(m.handle_id as number)} ${String(jsep?.type)}`);
        event({ videoroom: 'event', started: 'ok' });
        return;
      case 'publish':
        this.lines.push(`publish ${String(body.audiocodec)} ${String(jsep?.type)}`);
        event({ videoroom: 'event', configured: 'ok' }, { type: 'answer', sdp: 'answer' });
        return;
      case 'configure':
        this.lines.push(`configure ${JSON.stringify(body.streams)}`);
        event({ videoroom: 'event', configured: 'ok' });
        return;
      case 'unpublish':
        this.lines.push('unpublish');
        event({ videoroom: 'event', unpublished: 'ok' });
        return;
      default:
        event({ videoroom: 'event', error_code: 499, error: 'unknown request' });
    }
  }
}

export class FakeSocket implements JanusSocket {
  readyState = 0;
  closed = false;
  onopen: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;

  constructor(private readonly server: FakeJanus) {}

  send(data: string): void {
    this.server.frames.push(data);
    const m = JSON.parse(data) as Json;
    // The reply is put off to a microtask, so `send` returns before an answer can arrive, as on a
    // real connection.
    queueMicrotask(() => this.server.answer(this, m));
  }

  /**
   * Closing from the client side does not call `onclose`; only `drop` does. Replies still queued
   * are then discarded by `receive`.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  /** A frame from the server (any text: the engine must read it safely). */
  receive(frame: unknown): void {
    if (this.closed) return;
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) } as MessageEvent);
  }

  /** The connection drops. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
}
