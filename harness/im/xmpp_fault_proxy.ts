// A WebSocket proxy between the module's XMPP client and ejabberd, on the stand-in server's port: it passes every
// frame through, notes the app messages clients send (the tests' view of what was carried), and makes the faults
// the real server does not make on request: a refused sign-in, a refused send.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { CONTENT_NS } from '../../src/platform/im/xmpp_wire';

export const XMPP_PROXY_PATH = '/xmpp';
const SASL_FAILURE =
  '<failure xmlns="urn:ietf:params:xml:ns:xmpp-sasl"><not-authorized/><text>refused by the harness</text></failure>';

/** A message a client sent, as far as the proxy reads it. */
export interface CarriedMessage {
  messageUId: string;
  senderUserId: string;
  targetId: string;
  objectName: string;
  content: string;
  sentTime: number;
}

function attr(frame: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}=["']([^"']*)["']`).exec(frame.slice(0, frame.indexOf('>') + 1));
  return m?.[1];
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The SASL PLAIN user of an `<auth>` frame ("\0user\0token", Base64). */
function userOfAuth(frame: string): string | undefined {
  const m = />([A-Za-z0-9+/=]+)<\/auth>/.exec(frame);
  if (!m) return undefined;
  const parts = Buffer.from(m[1], 'base64').toString('utf8').split('\0');
  return parts.length === 3 ? parts[1] : undefined;
}

function contentOf(frame: string): { objectName: string; content: string } | undefined {
  const open = new RegExp(`<content[^>]*xmlns=["']${CONTENT_NS}["'][^>]*>`).exec(frame);
  if (!open) return undefined;
  const name = attr(open[0], 'name');
  const end = frame.indexOf('</content>', open.index);
  if (!name || end < 0) return undefined;
  return { objectName: name, content: unescapeXml(frame.slice(open.index + open[0].length, end)) };
}

export class XmppFaultProxy {
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (p) => (p.has('xmpp') ? 'xmpp' : false),
  });
  private failConnects = 0;
  private failSends = 0;
  private carried: CarriedMessage[] = [];
  private readonly open = new Set<WebSocket>();

  constructor(
    private readonly upstream: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (new URL(req.url ?? '/', 'http://x').pathname !== XMPP_PROXY_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (client) => this.connect(client));
    return true;
  }

  /** The next `times` sign-ins are refused as a wrong token would be. */
  refuseConnects(times: number): void {
    this.failConnects = Math.max(0, Math.floor(times));
  }

  /** The next `times` app messages are answered with a stanza error and carried nowhere. */
  refuseSends(times: number): void {
    this.failSends = Math.max(0, Math.floor(times));
  }

  get refusedConnectsLeft(): number {
    return this.failConnects;
  }

  messages(): readonly CarriedMessage[] {
    return this.carried;
  }

  /** Forgets faults and what was carried, and ends every proxied session. */
  reset(): void {
    this.failConnects = 0;
    this.failSends = 0;
    this.carried = [];
    for (const s of this.open) s.terminate();
    this.open.clear();
  }

  close(): void {
    this.reset();
    this.wss.close();
  }

  private connect(client: WebSocket): void {
    const server = new WebSocket(this.upstream(), 'xmpp');
    this.open.add(client);
    const waiting: string[] = [];
    let user: string | undefined;
    let refuse = false;
    const end = () => {
      this.open.delete(client);
      client.close();
      // the socket itself: the server ends the session at once, where a close handshake could leave it listed
      // without presence, taking what is sent to the user
      server.terminate();
    };
    server.on('open', () => {
      for (const f of waiting.splice(0)) server.send(f);
    });
    server.on('message', (data) => {
      if (client.readyState === WebSocket.OPEN) client.send(data.toString());
    });
    server.on('close', end);
    server.on('error', end);
    client.on('close', end);
    client.on('error', end);
    client.on('message', (data) => {
      const frame = data.toString();
      if (frame.startsWith('<auth')) {
        user = userOfAuth(frame);
        refuse = this.failConnects > 0;
        if (refuse) {
          this.failConnects -= 1;
          client.send(SASL_FAILURE);
          return;
        }
      }
      if (frame.startsWith('<message')) {
        const content = contentOf(frame);
        const id = attr(frame, 'id');
        const to = attr(frame, 'to');
        if (content && id && to) {
          if (this.failSends > 0) {
            this.failSends -= 1;
            client.send(
              `<message xmlns="jabber:client" type="error" id="${id}" from="${to}"><error type="wait"><resource-constraint xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></message>`,
            );
            return;
          }
          this.carried.push({
            messageUId: id,
            senderUserId: user ?? '',
            targetId: to.split('@')[0],
            ...content,
            sentTime: this.now(),
          });
        }
      }
      if (server.readyState === WebSocket.OPEN) server.send(frame);
      else waiting.push(frame);
    });
  }
}
