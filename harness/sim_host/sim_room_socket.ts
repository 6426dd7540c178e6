// The room socket as the simulated host runs it: one WebSocket to the stand-in server's relay, joined to the
// room's "voice-room:<owner uid>" channel with the login token the module handed the host. Commands go out as
// they come; events come back as the host delivers them on its platform: on Android only the type IDs the
// module asked to forward (`toAddSocketEventTypeID`), as `SocketMessage` records; on iOS every event, wrapped
// in {"flag":"001","content":{...}} for `roomSocketCallBack`.

/** The part of a WebSocket the relay uses (the browser's, or the `ws` package's in Node tests). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** What the relay needs of the host. */
export interface RoomSocketHost {
  readonly platform: 'android' | 'ios';
  /** The login token the module last handed the host. */
  readonly loginToken: string;
  readonly observedTypeIds: ReadonlySet<string>;
  deliverSocketEvent(typeId: bigint, content: string): Promise<unknown>;
}

export const ROOM_SOCKET_CHANNEL_PREFIX = 'voice-room:';
const OPEN = 1;

/** The relay's address beside the stand-in server's API host ("http://h:p/api-host/" → "ws://h:p/ws"). */
export function relayUrlOf(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  return `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}/ws`;
}

export class SimRoomSocket {
  /** What happened, as compact lines: "connect 10002", "event 408", "filtered 123", "send voice_getlist". */
  readonly log: string[] = [];
  private socket: SocketLike | undefined;
  private channel = '';
  private pending: string[] = [];
  private delivering: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: RoomSocketHost,
    private readonly url: string,
    private readonly open: (url: string) => SocketLike,
  ) {}

  /** The room whose socket is open, or "". */
  get roomUid(): string {
    return this.channel.slice(ROOM_SOCKET_CHANNEL_PREFIX.length);
  }

  connect(uid: string): void {
    this.disconnect();
    this.log.push(`connect ${uid}`);
    const channel = `${ROOM_SOCKET_CHANNEL_PREFIX}${uid}`;
    this.channel = channel;
    const socket = this.open(this.url);
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ op: 'join', channel, token: this.host.loginToken }));
      for (const frame of this.pending.splice(0)) socket.send(frame);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(String(event.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) {
        this.log.push('closed');
        this.socket = undefined;
      }
    };
    socket.onerror = () => this.log.push('error');
  }

  send(command: string): void {
    if (!this.socket) {
      this.log.push(`dropped ${nameOf(command)}`);
      return;
    }
    this.log.push(`send ${nameOf(command)}`);
    const frame = JSON.stringify({ op: 'send', channel: this.channel, data: command });
    if (this.socket.readyState === OPEN) this.socket.send(frame);
    else this.pending.push(frame);
  }

  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    this.log.push('disconnect');
    this.socket = undefined;
    this.channel = '';
    this.pending = [];
    socket.close();
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.log.push('unreadable frame');
      return;
    }
    const f = frame as { error?: unknown; data?: unknown } | null;
    if (typeof f?.error === 'string') {
      this.log.push(`refused ${f.error}`);
      return;
    }
    const event = f?.data as { typeID?: unknown } | null | undefined;
    const typeId = event && typeof event === 'object' ? event.typeID : undefined;
    if ((typeof typeId !== 'string' && typeof typeId !== 'number') || !/^\d+$/.test(String(typeId))) {
      this.log.push('event without typeID');
      return;
    }
    const id = String(typeId);
    if (this.host.platform === 'android' && !this.host.observedTypeIds.has(id)) {
      this.log.push(`filtered ${id}`);
      return;
    }
    this.log.push(`event ${id}`);
    const content = JSON.stringify(event);
    // one at a time, in the order they came
    this.delivering = this.delivering.then(() => this.host.deliverSocketEvent(BigInt(id), content)).catch(() => {});
  }
}

function nameOf(command: string): string {
  try {
    const t = (JSON.parse(command) as { t?: unknown }).t;
    return typeof t === 'string' ? t : '?';
  } catch {
    return '?';
  }
}
