// Room socket and IM relay: clients join channels (a room uid, a user id) and every message sent to a channel
// goes to all its members, the sender included when it has joined. Messages are opaque JSON; what they mean is
// up to the room and messaging work built on this. The room socket channels ("voice-room:<owner uid>") are the exception:
// the room hub admits their members by login token and reads what they send as room commands.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { type RelayMember, RoomHub } from './room_hub';

export const WS_PATH = '/ws';
const MAX_MESSAGE_BYTES = 1_000_000;
const MAX_CHANNEL_CHARS = 200;

type ClientMessage =
  | { op: 'join'; channel: string; token?: unknown }
  | { op: 'leave'; channel: string }
  | { op: 'send'; channel: string; data: unknown };

function parseClientMessage(raw: string): ClientMessage {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('message must be JSON');
  }
  if (typeof value !== 'object' || value === null) throw new Error('message must be an object');
  const o = value as Record<string, unknown>;
  const channel = o.channel;
  if (typeof channel !== 'string' || channel === '' || channel.length > MAX_CHANNEL_CHARS) {
    throw new Error('channel must be a non-empty text');
  }
  if (o.op === 'join') return { op: 'join', channel, token: o.token };
  if (o.op === 'leave') return { op: 'leave', channel };
  if (o.op === 'send') return { op: 'send', channel, data: o.data };
  throw new Error('op must be join, leave or send');
}

export class WsRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly names = new Map<WebSocket, string>();
  private readonly roomMembers = new Map<WebSocket, RelayMember>();
  readonly hub = new RoomHub(this);
  private nextClient = 0;
  /** Relayed messages as "room:20001 c1 {...}", in order. */
  readonly log: string[] = [];

  constructor() {
    this.wss.on('connection', (socket: WebSocket, req: IncomingMessage) => this.onConnection(socket, originOf(req)));
  }

  /** Takes over an HTTP upgrade on `WS_PATH`; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (new URL(req.url ?? '/', 'http://relay').pathname !== WS_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    return true;
  }

  /** Sends to every member of a channel as the server; returns how many received it. */
  publish(channel: string, data: unknown, from = 'server'): number {
    const members = this.channels.get(channel);
    this.log.push(`${channel} ${from} ${JSON.stringify(data)}`);
    if (!members) return 0;
    const text = JSON.stringify({ channel, data, from });
    for (const m of members) m.send(text);
    return members.size;
  }

  summary(): { channels: Record<string, number>; log: string[] } {
    const channels: Record<string, number> = {};
    for (const [name, members] of this.channels) channels[name] = members.size;
    return { channels, log: [...this.log] };
  }

  clearLog(): void {
    this.log.length = 0;
  }

  close(): void {
    for (const ws of this.names.keys()) ws.terminate();
    this.wss.close();
  }

  private onConnection(ws: WebSocket, origin: string): void {
    const name = `c${++this.nextClient}`;
    this.names.set(ws, name);
    const member: RelayMember = {
      name,
      origin,
      send: (channel, data) => {
        this.log.push(`${channel} server>${name} ${JSON.stringify(data)}`);
        ws.send(JSON.stringify({ channel, data, from: 'server' }));
      },
    };
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.refuse(ws, 'binary messages are not relayed');
      let msg: ClientMessage;
      try {
        msg = parseClientMessage(raw.toString());
      } catch (e) {
        return this.refuse(ws, e instanceof Error ? e.message : 'bad message');
      }
      if (!this.hub.claims(msg.channel)) {
        if (msg.op === 'send') this.publish(msg.channel, msg.data, name);
        else if (msg.op === 'join') this.members(msg.channel).add(ws);
        else this.leave(ws, msg.channel);
        return;
      }
      if (msg.op === 'send') {
        if (!this.channels.get(msg.channel)?.has(ws)) return this.refuse(ws, 'join the room first');
        this.log.push(`${msg.channel} ${name} ${JSON.stringify(msg.data)}`);
        this.hub.receive(member, msg.channel, msg.data);
      } else if (msg.op === 'join') {
        const refusal = this.hub.admit(member, msg.channel, msg.token);
        if (refusal !== undefined) return this.refuse(ws, refusal);
        this.roomMembers.set(ws, member);
        this.members(msg.channel).add(ws);
        this.hub.joined(member);
      } else this.leave(ws, msg.channel);
    });
    ws.on('close', () => {
      for (const channel of [...this.channels.keys()]) this.leave(ws, channel);
      this.names.delete(ws);
      this.roomMembers.delete(ws);
    });
    ws.on('error', () => ws.terminate());
  }

  private refuse(ws: WebSocket, error: string): void {
    ws.send(JSON.stringify({ error }));
  }

  private members(channel: string): Set<WebSocket> {
    let set = this.channels.get(channel);
    if (!set) {
      set = new Set();
      this.channels.set(channel, set);
    }
    return set;
  }

  private leave(ws: WebSocket, channel: string): void {
    const set = this.channels.get(channel);
    if (!set) return;
    const wasMember = set.delete(ws);
    if (set.size === 0) this.channels.delete(channel);
    const member = this.roomMembers.get(ws);
    if (wasMember && member && this.hub.claims(channel)) this.hub.left(member, channel);
  }
}

/** The server address the client connected to, as the HTTP side names it. */
function originOf(req: IncomingMessage): string {
  return `http://127.0.0.1:${req.socket.localPort ?? 0}`;
}
