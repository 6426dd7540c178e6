// Room socket and IM relay: clients join channels (a room uid, a user id) and every message sent to a channel
// goes to all its members, the sender included when it has joined. Messages are opaque JSON; what they mean is
// up to the room and messaging work built on this.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

export const WS_PATH = '/ws';
const MAX_MESSAGE_BYTES = 1_000_000;
const MAX_CHANNEL_CHARS = 200;

type ClientMessage = { op: 'join' | 'leave'; channel: string } | { op: 'send'; channel: string; data: unknown };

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
  if (o.op === 'join' || o.op === 'leave') return { op: o.op, channel };
  if (o.op === 'send') return { op: 'send', channel, data: o.data };
  throw new Error('op must be join, leave or send');
}

export class WsRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly names = new Map<WebSocket, string>();
  private nextClient = 0;
  /** Relayed messages as "room:20001 c1 {...}", in order. */
  readonly log: string[] = [];

  constructor() {
    this.wss.on('connection', (socket) => this.onConnection(socket));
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

  private onConnection(ws: WebSocket): void {
    const name = `c${++this.nextClient}`;
    this.names.set(ws, name);
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.refuse(ws, 'binary messages are not relayed');
      let msg: ClientMessage;
      try {
        msg = parseClientMessage(raw.toString());
      } catch (e) {
        return this.refuse(ws, e instanceof Error ? e.message : 'bad message');
      }
      if (msg.op === 'send') this.publish(msg.channel, msg.data, name);
      else if (msg.op === 'join') this.members(msg.channel).add(ws);
      else this.leave(ws, msg.channel);
    });
    ws.on('close', () => {
      for (const channel of [...this.channels.keys()]) this.leave(ws, channel);
      this.names.delete(ws);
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
    set.delete(ws);
    if (set.size === 0) this.channels.delete(channel);
  }
}
