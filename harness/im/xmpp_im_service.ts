// The IM service of a stand-in server when ejabberd runs: its users registered on the server's own XMPP domain, the
// connect tokens it mints (HS256 JWTs with the user's JID, the key shared with ejabberd), the fault proxy clients
// connect through, and the control surface tests use, made of ejabberd's HTTP API on loopback.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { ImConnectionStatus } from '../../src/platform/im/im_client';
import type { CloudMessage } from '../../src/platform/im/im_cloud_protocol';
import type { WireContent } from '../../src/platform/im/message_content_codec';
import { CONTENT_NS, NS } from '../../src/platform/im/xmpp_wire';
import type { EjabberdEngine } from './ejabberd/ejabberd_engine';
import { XMPP_PROXY_PATH, XmppFaultProxy } from './xmpp_fault_proxy';

/** How long a minted token signs in. */
export const IM_TOKEN_TTL_S = 24 * 3600;
/** Sessions the harness itself opens (to sign a device out) carry this resource prefix. */
const HARNESS_RESOURCE = 'harness-';
/** How long a reset waits for the sessions it ended to leave the server. */
const SESSIONS_END_MS = 10_000;

interface NodeXmppClient {
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  send(s: unknown): Promise<unknown>;
  on(e: 'error', f: () => void): void;
  reconnect: { stop(): void };
}
const QUIET_SESSIONS_MS = 8_000;
const STORED_WAIT_MS = 1_000;
const STORE_ATTEMPTS = 3;

export interface XmppImSettings {
  engine: EjabberdEngine;
  /** This stand-in server's own XMPP domain, one of the engine's hosts. */
  domain: string;
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An HS256 JWT with `claims`, as ejabberd's jwt auth checks it. */
export function signJwt(key: Buffer, claims: Record<string, unknown>): string {
  const head = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}`;
  return `${head}.${createHmac('sha256', key).update(head).digest('base64url')}`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function newUId(): string {
  return `M${randomBytes(12).toString('hex').toUpperCase()}`;
}

const USER = /^[A-Za-z0-9._-]{1,64}$/;

const services = new WeakMap<object, XmppImService>();

export class XmppImService {
  /** The service of the stand-in server whose fixtures these are; none while the simulated cloud serves it. */
  static of(fixtures: object): XmppImService | undefined {
    return services.get(fixtures);
  }

  /** Serves the stand-in server with these fixtures from now on. */
  serve(fixtures: object): void {
    services.set(fixtures, this);
  }

  readonly proxy: XmppFaultProxy;
  private readonly users = new Set<string>();
  /** Users whose data changed since the last reset: their archives and offline storage are emptied then. */
  private readonly touched = new Set<string>();
  private readonly sent: CloudMessage[] = [];
  private readonly engine: EjabberdEngine;
  readonly domain: string;

  constructor(settings: XmppImSettings) {
    this.engine = settings.engine;
    this.domain = settings.domain;
    this.proxy = new XmppFaultProxy(() => this.engine.webSocketUrl);
  }

  /** Registers the users the stand-in server knows (the fixture users and the official account). */
  async registerUsers(ids: readonly string[]): Promise<void> {
    const fresh = ids.filter((id) => USER.test(id) && !this.users.has(id));
    await Promise.all(fresh.map((id) => this.register(id)));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    return this.proxy.handleUpgrade(req, socket, head);
  }

  /** The IM login answer's token of a user. */
  tokenOf(uid: string): string {
    this.touched.add(uid);
    return signJwt(this.engine.jwtKey, {
      jid: `${uid}@${this.domain}`,
      exp: Math.floor(Date.now() / 1000) + IM_TOKEN_TTL_S,
    });
  }

  /** Ends every session and empties the touched accounts (no archive, nothing offline). */
  async reset(): Promise<void> {
    // the receivers of what clients sent, read before the proxy forgets it: their offline storage holds it too
    for (const m of this.proxy.messages()) this.touched.add(m.targetId);
    for (const m of this.sent) this.touched.add(m.targetId);
    this.proxy.reset();
    this.sent.length = 0;
    // first: a session still going sends what it had queued, into the storage emptied next
    await this.endSessions();
    const ids = [...this.touched].filter((id) => this.users.has(id));
    this.touched.clear();
    // the accounts stay: one removed and made anew while a session of it was still going lost the next message
    // sent to it
    await Promise.all(
      ids.map(async (id) => {
        await this.drainOffline(id);
        await this.engine.api('remove_mam_for_user', { user: id, server: this.domain });
      }),
    );
  }

  /**
   * Waits until the server holds no session of the app on this domain, ending those left. A session whose socket
   * a closed page dropped lingers on a busy server for a moment, still sending what it had queued; one without
   * presence is handed what is sent to the user as well. One of those that outlasts several seconds of ending is let
   * be; an available one fails the reset.
   */
  private async endSessions(): Promise<void> {
    const start = Date.now();
    let refused = '';
    for (;;) {
      const left = await this.appSessions();
      const available = left.filter((l) => l.status === 'available');
      if (left.length === 0 || (available.length === 0 && Date.now() - start > QUIET_SESSIONS_MS)) return;
      if (Date.now() - start > SESSIONS_END_MS) {
        const named = available.map((l) => `${l.user}/${l.resource}`).join(', ');
        throw new Error(`sessions still available after the reset: ${named}${refused ? `; ${refused}` : ''}`);
      }
      await Promise.all(
        left.map(({ user, resource }) =>
          this.engine
            .api('kick_session', { user, host: this.domain, resource, reason: 'reset' })
            .catch((e: unknown) => {
              refused = String(e);
            }),
        ),
      );
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Every session of the app on this domain, whatever its presence (the harness's own left out). */
  private async appSessions(): Promise<{ user: string; resource: string; status: string }[]> {
    const sessions = (await this.engine.api('connected_users_info', {})) as unknown;
    const out: { user: string; resource: string; status: string }[] = [];
    for (const s of Array.isArray(sessions) ? sessions : []) {
      const info = (typeof s === 'object' && s !== null ? s : {}) as { jid?: unknown; status?: unknown };
      if (typeof info.jid !== 'string') continue;
      const [bare, resource = ''] = info.jid.split('/');
      const [user, domain] = bare.split('@');
      if (domain === this.domain && !resource.startsWith(HARNESS_RESOURCE)) {
        out.push({ user, resource, status: String(info.status) });
      }
    }
    return out;
  }

  // ---- control surface ----

  /** A message of any kind from any id to a user, sent by the server as that sender. */
  async sendAs(from: string, to: string, content: WireContent): Promise<CloudMessage> {
    const id = newUId();
    const stanza =
      `<message type="chat" id="${id}"><body>${escapeXml(content.objectName)}</body>` +
      `<content xmlns="${CONTENT_NS}" name="${escapeXml(content.objectName)}">${escapeXml(content.content)}</content>` +
      `<origin-id xmlns="${NS.sid}" id="${id}"/><store xmlns="${NS.hints}"/></message>`;
    await this.stanzaStored(from, to, stanza);
    const message: CloudMessage = {
      messageUId: id,
      conversationType: 1,
      senderUserId: from,
      targetId: to,
      sentTime: Date.now(),
      content,
    };
    this.sent.push(message);
    return message;
  }

  /** Recalls a message sent through this service or by a client, as its sender. */
  async recall(messageUId: string): Promise<number | undefined> {
    const m =
      this.sent.find((s) => s.messageUId === messageUId) ??
      this.proxy.messages().find((s) => s.messageUId === messageUId);
    if (!m) return undefined;
    await this.stanza(
      m.senderUserId,
      m.targetId,
      `<message type="chat" id="${newUId()}"><retract xmlns="${NS.retract}" id="${messageUId}"/><store xmlns="${NS.hints}"/></message>`,
    );
    return Date.now();
  }

  async readReceipt(from: string, to: string, time: number): Promise<void> {
    await this.stanza(
      from,
      to,
      `<message type="chat" id="${newUId()}"><displayed xmlns="${NS.markers}" id="${time}"/><store xmlns="${NS.hints}"/></message>`,
    );
  }

  async receiptRequest(from: string, to: string, messageUId: string): Promise<number> {
    await this.stanza(
      from,
      to,
      `<message type="chat" id="${newUId()}"><receipt-request xmlns="${CONTENT_NS}" id="${escapeXml(messageUId)}"/><no-store xmlns="${NS.hints}"/></message>`,
    );
    return (await this.resourcesOf(to)).length;
  }

  async typing(from: string, to: string, typingContentType: string): Promise<number> {
    await this.stanza(
      from,
      to,
      `<message type="chat"><composing xmlns="${NS.chatStates}"/><typing xmlns="${CONTENT_NS}" type="${escapeXml(typingContentType)}"/><no-store xmlns="${NS.hints}"/></message>`,
    );
    return (await this.resourcesOf(to)).length;
  }

  /**
   * Status 2: every device of the user is signed in again elsewhere (the server ends each session with a conflict);
   * any other status ends the sessions as the server's administrator would. How many sessions were ended.
   */
  async setStatus(uid: string, status: number): Promise<number> {
    const resources = await this.resourcesOf(uid);
    for (const resource of resources) {
      if (status === ImConnectionStatus.kickedByOtherClient) await this.signInAs(uid, resource);
      else await this.engine.api('kick_session', { user: uid, host: this.domain, resource, reason: 'harness' });
    }
    return resources.length;
  }

  /** Users with an available session of the app (the harness's own sessions left out). */
  async connected(): Promise<string[]> {
    return Object.keys(await this.sessions());
  }

  /** Available sessions of the app per user, users in the order the server lists them. */
  async sessions(): Promise<Record<string, number>> {
    // available ones only: a session that has not sent its presence yet is not handed what is sent to the user
    const counts: Record<string, number> = {};
    for (const { user, status } of await this.appSessions()) {
      if (status === 'available') counts[user] = (counts[user] ?? 0) + 1;
    }
    return counts;
  }

  /** Every app message carried: those clients sent through the proxy and those sent here, oldest first. */
  messages(): CloudMessage[] {
    const fromClients: CloudMessage[] = this.proxy.messages().map((m) => ({
      messageUId: m.messageUId,
      conversationType: 1,
      senderUserId: m.senderUserId,
      targetId: m.targetId,
      sentTime: m.sentTime,
      content: { objectName: m.objectName, content: m.content },
    }));
    return [...fromClients, ...this.sent].sort((a, b) => a.sentTime - b.sentTime);
  }

  close(): void {
    this.proxy.close();
  }

  // ---- ejabberd ----

  private async register(id: string): Promise<void> {
    // the password is never used: sign-in takes the token only
    try {
      await this.engine.api('register', { user: id, host: this.domain, password: randomBytes(18).toString('hex') });
    } catch (e) {
      if (!String(e).includes('already registered')) throw e;
    }
    this.users.add(id);
  }

  /**
   * Sends a message and, while the receiver has no session, sees that the server stored it offline; else it is sent
   * again with the same id. The test's precondition ("sent while the user was away") is then sure to hold.
   */
  private async stanzaStored(from: string, to: string, stanza: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const before = await this.offlineCount(to);
      await this.stanza(from, to, stanza);
      const end = Date.now() + STORED_WAIT_MS;
      for (;;) {
        if ((await this.offlineCount(to)) > before || (await this.resourcesOf(to)).length > 0) return;
        if (Date.now() > end) break;
        await new Promise((r) => setTimeout(r, 25));
      }
      if (attempt === STORE_ATTEMPTS) throw new Error(`the server stored no message from ${from} to ${to}`);
    }
  }

  private async stanza(from: string, to: string, stanza: string): Promise<void> {
    if (!USER.test(from) || !USER.test(to)) throw new Error('user ids only');
    this.touched.add(to);
    await this.engine.api('send_stanza', { from: `${from}@${this.domain}`, to: `${to}@${this.domain}`, stanza });
  }

  private async resourcesOf(uid: string): Promise<string[]> {
    const list = (await this.engine.api('user_resources', { user: uid, host: this.domain })) as unknown;
    return Array.isArray(list)
      ? list.filter((r): r is string => typeof r === 'string' && !r.startsWith(HARNESS_RESOURCE))
      : [];
  }

  /** An XMPP client of the harness's own in Node, on the user's given resource; it never reconnects by itself. */
  private async nodeClient(uid: string, resource: string, password: string): Promise<NodeXmppClient> {
    const { client } = await import('@xmpp/client');
    const { WebSocket } = await import('ws');
    (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
    const x = client({
      service: this.engine.webSocketUrl,
      domain: this.domain,
      username: uid,
      password,
      resource,
    }) as unknown as NodeXmppClient;
    x.reconnect.stop();
    return x;
  }

  /** Takes what waits offline for the user on a session of the harness's own, so that the next device finds none. */
  private async drainOffline(uid: string): Promise<void> {
    if ((await this.offlineCount(uid)) === 0) return;
    const resource = `${HARNESS_RESOURCE}drain`;
    const x = await this.nodeClient(
      uid,
      resource,
      signJwt(this.engine.jwtKey, { jid: `${uid}@${this.domain}`, exp: Math.floor(Date.now() / 1000) + 60 }),
    );
    const { xml } = await import('@xmpp/client');
    x.on('error', () => {});
    await x.start();
    try {
      // the server hands over what waited offline on the first presence
      await x.send(xml('presence', {}));
      const end = Date.now() + SESSIONS_END_MS;
      while ((await this.offlineCount(uid)) > 0) {
        if (Date.now() > end) throw new Error(`messages still offline for ${uid} after the reset`);
        await new Promise((r) => setTimeout(r, 50));
      }
    } finally {
      await x.stop().catch(() => {});
    }
    // gone from the server too: while it is listed, what is sent to the user next is handed to it
    const end = Date.now() + SESSIONS_END_MS;
    for (;;) {
      const list = (await this.engine.api('user_resources', { user: uid, host: this.domain })) as unknown;
      if (!Array.isArray(list) || !list.includes(resource)) return;
      if (Date.now() > end) throw new Error(`the harness's session of ${uid} is still there after the reset`);
      await this.engine
        .api('kick_session', { user: uid, host: this.domain, resource, reason: 'reset' })
        .catch(() => {});
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  private async offlineCount(uid: string): Promise<number> {
    const r = (await this.engine.api('get_offline_count', { user: uid, server: this.domain })) as unknown;
    const n = typeof r === 'object' && r !== null ? (r as { value?: unknown }).value : r;
    return typeof n === 'number' ? n : 0;
  }

  /** Signs in on a device's own resource, which ends that device's session, then leaves. */
  private async signInAs(uid: string, resource: string): Promise<void> {
    const x = await this.nodeClient(uid, resource, this.tokenOf(uid));
    await x.start();
    await x.stop();
  }
}

export { XMPP_PROXY_PATH };
