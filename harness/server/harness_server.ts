// The stand-in app server: the API, passport, picture and statistics hosts and the H5 base under distinct base
// addresses of one origin, with a request journal, scripted faults, fixtures, an admin endpoint and the socket relay.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Envelope } from './envelope';
import { type Fault, FaultScript, parseFault } from './fault_script';
import { FIXTURE_NAMES, type FixtureName, FixtureStore } from './fixture_store';
import type { HarnessSettings } from './harness_settings';
import type { VoiceKeys } from './room_hub';
import { PassportCipher } from './passport_cipher';
import {
  type HarnessRequest,
  type HarnessResponse,
  type RouteContext,
  type RouteModule,
  RouteTable,
} from './route_table';
import { type HostName, isHostName, type JournalFile, type Pair, RequestJournal } from './request_journal';
import { RoutesBill } from './routes_bill';
import { RoutesContacts } from './routes_contacts';
import { RoutesH5 } from './routes_h5';
import { RoutesHome } from './routes_home';
import { RoutesIm } from './routes_im';
import { RoutesLogin } from './routes_login';
import { RoutesPic } from './routes_pic';
import { RoutesProfile } from './routes_profile';
import { RoutesPush } from './routes_push';
import { RoutesRecharge } from './routes_recharge';
import { RoutesRegister } from './routes_register';
import { RoutesRoomSetting } from './routes_room_setting';
import { RoutesRooms } from './routes_rooms';
import { RoutesMe } from './routes_me';
import { RoutesSetting } from './routes_setting';
import { RoutesStat } from './routes_stat';
import { RoutesUploads } from './routes_uploads';
import { RoutesUser } from './routes_user';
import { RoutesWallet } from './routes_wallet';
import { WsRelay } from './ws_relay';
import { XMPP_PROXY_PATH, XmppImService } from '../im/xmpp_im_service';
import { SYSTEM_SENDER } from './routes_recharge';

/**
 * Takes every HTTP request through handle, which finds the host by path prefix, and then through
 * handleHost, which reads the form, journals it, applies a scripted fault and only then asks the
 * route table for a handler. Admin requests branch off earlier and act on the same journal,
 * faults, fixtures and relay. The modules listed here fill the table once, at construction.
 * Fixtures exist only after start, because their picture addresses contain the port.
 */
const ROUTE_MODULES: RouteModule[] = [
  RoutesStat,
  RoutesH5,
  RoutesPic,
  RoutesUser,
  RoutesHome,
  RoutesLogin,
  RoutesRegister,
  RoutesContacts,
  RoutesSetting,
  RoutesBill,
  RoutesRecharge,
  RoutesIm,
  RoutesPush,
  RoutesRooms,
  RoutesMe,
  RoutesWallet,
  RoutesProfile,
  RoutesUploads,
  RoutesRoomSetting,
];

/** Base address of each host below the server's origin; the statistics one is a page, not a folder. */
export const HOST_BASES: Record<HostName, string> = {
  api: '/api-host/',
  passport: '/passport-host/',
  pic: '/pic-host/',
  stat: '/stat-host/s.html',
  h5: '/h5/',
};

/**
 * The H5 pages have an origin of their own, as a deployment must give them: the same server under the host name
 * "localhost" serves the H5 host alone, so no upload or media store is ever on the origin that gets the login.
 */
export const H5_HOST_NAME = 'localhost';

/** "http://127.0.0.1:8787" → "http://localhost:8787": the origin of the H5 base. */
export function h5OriginOf(origin: string): string {
  // Only the host name changes; scheme and port stay, and reading the origin drops any path.
  const url = new URL(origin);
  url.hostname = H5_HOST_NAME;
  return url.origin;
}

const ADMIN_BASE = '/__admin/';
/**
 * The limit applies to the sum of the chunks of one body; exactly 20,000,000 bytes still pass.
 */
const MAX_BODY_BYTES = 20_000_000;
/** The headers the module sets on its requests (multipart bodies bring their own content type). */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'encpass, user-agent, content-type',
  'Access-Control-Max-Age': '600',
};
/** Request headers kept in the journal. */
const JOURNAL_HEADERS = ['encpass', 'user-agent', 'content-type'];

/**
 * Marks an error caused by the request itself. handleHost and handleAdmin answer it with 400,
 * while other errors travel on to the catch in the constructor and become a 500.
 */
class BadRequest extends Error {}

/**
 * Splits an address into host and remaining path: "/api-host/api/room/inroom" gives api and
 * "api/room/inroom", and the bare statistics page gives stat and "". No base is a prefix of
 * another, so the order of the table does not matter.
 */
function hostOf(pathname: string): { host: HostName; path: string } | undefined {
  for (const [host, base] of Object.entries(HOST_BASES)) {
    if (pathname.startsWith(base) && isHostName(host)) return { host, path: pathname.slice(base.length) };
  }
  return undefined;
}

/**
 * Collects the whole body before anything is decoded, so a character or a form boundary split
 * between two chunks survives. A request without a body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting comes before destroying: the promise is then settled, and an error raised by
        // the destroy cannot replace this one.
        reject(new BadRequest('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Turns a body into text fields and files. Fields keep the order in which they were sent, and a
 * repeated name stays as separate pairs.
 */
async function parseForm(
  contentType: string,
  raw: Buffer,
): Promise<{ fields: Pair[]; files: HarnessRequest['files'] }> {
  const fields: Pair[] = [];
  const files: HarnessRequest['files'] = [];
  // Must come before the type check, since a plain GET has neither a body nor a content type and
  // would otherwise be refused.
  if (raw.length === 0) return { fields, files };
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(contentType)) {
    throw new BadRequest(`unreadable body of type ${contentType || 'none'}`);
  }
  let form: FormData;
  try {
    // Borrows the platform's own form parser. The address is never contacted; the Request
    // constructor just needs one, and the content type must be passed on because it carries the
    // boundary.
    form = await new Request('http://harness.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    throw new BadRequest('unreadable form');
  }
  for (const [field, value] of form) {
    if (typeof value === 'string') fields.push([field, value]);
    else files.push({ field, file: value });
  }
  return { fields, files };
}

/**
 * Gives nothing for an empty form, the decrypted pairs without the iv, or an error text. It is all
 * or nothing: if the second of two fields fails, the first is not returned either.
 */
function decodePassportForm(cipher: PassportCipher, fields: Pair[]): { decoded?: Pair[]; decodeError?: string } {
  if (fields.length === 0) return {};
  const iv = fields.find(([k]) => k === 'iv')?.[1];
  if (iv === undefined) return { decodeError: 'form without iv' };
  try {
    const ivBytes = PassportCipher.ivBytes(iv);
    return { decoded: fields.filter(([k]) => k !== 'iv').map(([k, v]) => [k, cipher.decrypt(v, ivBytes)]) };
  } catch (e) {
    return { decodeError: e instanceof Error ? e.message : 'undecryptable form' };
  }
}

/**
 * Lives through construction, start and close. Before start the origin is an empty text and the
 * fixtures getter throws, so nothing that needs either may run earlier.
 */
export class HarnessServer {
  readonly journal = new RequestJournal();
  readonly faults = new FaultScript();
  readonly relay = new WsRelay();
  readonly cipher: PassportCipher;
  private readonly table = new RouteTable();
  private readonly http: Server;
  /**
   * Delays still waiting, kept so that close can cancel them instead of letting them hold up the
   * process.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private fixtureStore: FixtureStore | undefined;
  private readonly xmpp: XmppImService | undefined;
  private originText = '';

  constructor(private readonly settings: HarnessSettings) {
    this.cipher = new PassportCipher(settings.cipherKey, settings.b64Substitutes);
    for (const m of ROUTE_MODULES) m.register(this.table);
    this.http = createServer((req, res) => {
      // handle is asynchronous, so without this catch an error in a route would be an unhandled
      // rejection and the client would wait for an answer.
      this.handle(req, res).catch((e: unknown) => this.fail(res, 500, e instanceof Error ? e.message : 'server error'));
    });
    this.xmpp = settings.xmpp ? new XmppImService(settings.xmpp) : undefined;
    this.http.on('upgrade', (req, socket, head) => {
      // The relay is asked first and the XMPP service second. A socket neither of them takes is
      // destroyed, also when no XMPP service is set up, or its client would be left hanging.
      if (this.relay.handleUpgrade(req, socket, head)) return;
      if (!this.xmpp?.handleUpgrade(req, socket, head)) socket.destroy();
    });
  }

  /** The rooms' channel keys come from a real voice server's grants from now on. */
  setVoiceKeys(keys: VoiceKeys | undefined): void {
    this.relay.hub.voiceKeys = keys;
  }

  /** "http://127.0.0.1:8787" once started. */
  get origin(): string {
    return this.originText;
  }

  get fixtures(): FixtureStore {
    if (!this.fixtureStore) throw new Error('server not started');
    return this.fixtureStore;
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      // A failure to listen, such as a port already in use, arrives as an event and not as an
      // exception, so it is turned into a rejection of start.
      this.http.once('error', reject);
      this.http.listen(this.settings.port, '127.0.0.1', () => resolve());
    });
    // Read back from the listener because the configured port may be 0, which leaves the choice to
    // the system.
    const { port } = this.http.address() as AddressInfo;
    this.originText = `http://127.0.0.1:${port}`;
    this.fixtureStore = new FixtureStore(`${this.originText}${HOST_BASES.pic}`);
    // Waited for, so that start resolves only when the users are registered with the XMPP service.
    await this.startXmpp(this.fixtureStore);
    return this.originText;
  }

  /** The WebSocket address the module's XMPP client connects to (through the fault proxy); none without ejabberd. */
  get xmppUrl(): string | undefined {
    return this.xmpp ? `${this.originText.replace('http:', 'ws:')}${XMPP_PROXY_PATH}` : undefined;
  }

  private async startXmpp(fixtures: FixtureStore): Promise<void> {
    if (!this.xmpp) return;
    this.xmpp.serve(fixtures);
    // Goes by profile id, so users without a sign-in account are registered too, along with the
    // system sender, which is not taken from the fixtures.
    await this.xmpp.registerUsers([...fixtures.users.map((u) => u.profile.id), SYSTEM_SENDER]);
  }

  async close(): Promise<void> {
    this.xmpp?.close();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.relay.close();
    // Closing the listener waits for open connections, so idle keep-alive ones have to be cut
    // first. This call does not reach sockets upgraded to WebSocket, which is why the XMPP service
    // and the relay are closed above.
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Restores the seed; with ejabberd, once its touched accounts are made anew. */
  reset(): Promise<void> {
    // The stores are restored only after the XMPP service has finished, and not at all if it
    // fails, so callers must wait for the promise.
    if (this.xmpp) return this.xmpp.reset().then(() => this.resetState());
    this.resetState();
    return Promise.resolve();
  }

  /**
   * Runs without a pause from start to end, so no request is handled between the steps. It needs a
   * started server, because the fixtures getter throws otherwise.
   */
  private resetState(): void {
    this.fixtures.reset();
    this.journal.clear();
    this.faults.clear();
    this.relay.clearLog();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A request line carries only path and query, so a placeholder base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://harness.local');
    // Answered for any path before routing, so a preflight neither appears in the journal nor uses
    // up a scripted fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const onH5Origin = (req.headers.host ?? '').split(':')[0] === H5_HOST_NAME;
    const target = hostOf(url.pathname);
    // Has to stand before the admin and index branches. An address of no host has no target and is
    // refused here too, which keeps the admin endpoint off the H5 origin.
    if (onH5Origin && target?.host !== 'h5') {
      return this.send(res, { status: 404, text: 'not found', contentType: 'text/plain' });
    }
    if (url.pathname.startsWith(ADMIN_BASE)) return this.handleAdmin(req, res, url);
    if (!target) {
      if (url.pathname === '/') return this.send(res, { text: this.index(), contentType: 'text/plain; charset=utf-8' });
      return this.send(res, { status: 404, text: 'not found', contentType: 'text/plain' });
    }
    return this.handleHost(req, res, url, target.host, target.path);
  }

  private async handleHost(req: IncomingMessage, res: ServerResponse, url: URL, host: HostName, path: string) {
    const method = req.method ?? 'GET';
    const headers: Record<string, string> = {};
    // Node gives header names in lower case, so the list must be written that way. It also feeds
    // parseForm below: dropping content-type from it would make every non-empty body unreadable.
    for (const name of JOURNAL_HEADERS) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    // Taken as pairs, which keeps the order, repeated names and empty values that an object would
    // lose or reorder.
    const query: Pair[] = [...url.searchParams.entries()];
    let form: Awaited<ReturnType<typeof parseForm>>;
    try {
      form = await parseForm(headers['content-type'] ?? '', await readBody(req));
    } catch (e) {
      // A form that cannot be read is still journaled, with the reason and no fields. Anything
      // else, such as a broken connection, is passed on.
      if (!(e instanceof BadRequest)) throw e;
      this.journal.add({ host, method, path, query, headers, fields: [], files: [], decodeError: e.message });
      return this.send(res, { status: 400, json: Envelope.fail('400', `harness: ${e.message}`) });
    }
    // The journal gets only name, type and size, while the handler further down receives the files
    // themselves.
    const files: JournalFile[] = form.files.map(({ field, file }) => ({
      field,
      name: file.name,
      type: file.type,
      size: file.size,
    }));
    const passport = host === 'passport' ? decodePassportForm(this.cipher, form.fields) : {};
    // Journaled before faults and routing, so requests that are cut off, failed on purpose or
    // without a handler are on record as well.
    this.journal.add({ host, method, path, query, headers, fields: form.fields, files, ...passport });

    // Taken before the handler is looked up, so a fault can also be scripted for a path that no
    // route serves.
    const fault = this.faults.take(host, path);
    if (fault && (await this.applyFault(fault, res))) return;

    const handler = this.table.find(host, method, path);
    if (!handler) {
      return this.send(res, {
        status: 404,
        json: Envelope.fail('404', `harness: no handler for ${host} ${method} ${path}`),
      });
    }
    const request: HarnessRequest = { host, method, path, query, headers, fields: form.fields, files: form.files };
    // Set only when the whole form was decrypted. For an undecryptable one the handler gets no
    // decoded pairs; the reason stands in the journal alone.
    if (passport.decoded) request.decoded = passport.decoded;
    const context: RouteContext = { fixtures: this.fixtures, cipher: this.cipher, origin: this.origin };
    this.send(res, await handler(request, context));
  }

  /** Answers the request as the fault says; false when normal handling goes on afterwards (a delay). */
  private async applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'code':
        // Sent with HTTP status 200, as no status is given: the failure is in the envelope's code
        // only.
        this.send(res, { json: Envelope.fail(fault.code, fault.msg) });
        return true;
      case 'malformed':
        // The text goes out untouched though it is labelled as JSON, so a client has to cope with
        // whatever the script holds.
        this.send(res, { text: fault.body, contentType: 'application/json' });
        return true;
      case 'status':
        this.send(res, { status: fault.status, text: fault.body, contentType: 'application/json' });
        return true;
      case 'close':
        res.socket?.destroy();
        return true;
      case 'delay':
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            // Removed once it has fired, so the set holds only delays that are still pending.
            this.timers.delete(t);
            resolve();
          }, fault.delayMs);
          this.timers.add(t);
        });
        // If the client hung up during the wait, this counts the request as answered and the
        // handler does not run.
        return res.destroyed;
    }
  }

  private async handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Method and path are joined into one text, such as "PUT fixtures/users", and compared as a
    // whole. The query is not part of it.
    const route = `${req.method} ${url.pathname.slice(ADMIN_BASE.length)}`;
    // Called only by the routes that need a body. Any failure while reading or parsing ends in the
    // same message.
    const readJson = async (): Promise<unknown> => {
      try {
        return JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        throw new BadRequest('body must be JSON');
      }
    };
    try {
      if (route === 'GET health') return this.send(res, { json: { ok: true } });
      if (route === 'POST reset') {
        // Waited for, so the 204 tells the client that the seed is back and the next request can
        // rely on it.
        await this.reset();
        return this.send(res, { status: 204 });
      }
      if (route === 'GET journal') {
        // A missing parameter is turned from null into undefined, which skips the name check and
        // asks the journal for no particular host.
        const host = url.searchParams.get('host') ?? undefined;
        if (host !== undefined && !isHostName(host)) throw new BadRequest(`unknown host: ${host}`);
        const entries = this.journal.list(host);
        const compact = url.searchParams.get('compact') === '1';
        // map hands over the bare function with the index as second argument, so compact must not
        // depend on "this" or gain a second parameter of another meaning.
        return this.send(res, { json: compact ? entries.map(RequestJournal.compact) : entries });
      }
      if (route === 'DELETE journal') {
        this.journal.clear();
        return this.send(res, { status: 204 });
      }
      if (route === 'GET faults') return this.send(res, { json: this.faults.list() });
      if (route === 'POST faults') {
        try {
          this.faults.add(parseFault(await readJson()));
        } catch (e) {
          // parseFault reports a bad shape as an ordinary error, which would end as a 500; a body
          // that was not JSON keeps its own message.
          throw e instanceof BadRequest ? e : new BadRequest(e instanceof Error ? e.message : 'bad fault');
        }
        return this.send(res, { status: 204 });
      }
      if (route === 'DELETE faults') {
        this.faults.clear();
        return this.send(res, { status: 204 });
      }
      if (route === 'GET fixtures') return this.send(res, { json: this.fixtures.snapshot() });
      const fixture = /^PUT fixtures\/([a-z]+)$/.exec(route)?.[1];
      if (fixture !== undefined) {
        // Needed before the cast below: replace treats every name other than "users" as rooms, so
        // an unknown name would overwrite that collection.
        if (!(FIXTURE_NAMES as readonly string[]).includes(fixture))
          throw new BadRequest(`unknown fixture: ${fixture}`);
        const value = await readJson();
        try {
          // The value is checked before it is assigned, so a refused one leaves the old collection
          // in place.
          this.fixtures.replace(fixture as FixtureName, value);
        } catch (e) {
          throw new BadRequest(e instanceof Error ? e.message : 'bad fixture');
        }
        return this.send(res, { status: 204 });
      }
      if (route === 'GET ws') return this.send(res, { json: this.relay.summary() });
      if (route === 'POST ws/send') {
        const body = await readJson();
        // The body may be any JSON value, null included. Without a channel text, a number or a
        // list ends in the same 400 as an empty channel.
        const channel = (body as { channel?: unknown } | null)?.channel;
        if (typeof channel !== 'string' || channel === '') throw new BadRequest('channel must be a non-empty text');
        // Data left out is published as null.
        const delivered = this.relay.publish(channel, (body as { data?: unknown }).data ?? null);
        return this.send(res, { json: { delivered } });
      }
      // Also reached by a known path with the wrong method, such as "POST health".
      throw new BadRequest(`unknown admin request: ${route}`);
    } catch (e) {
      if (e instanceof BadRequest) return this.fail(res, 400, e.message);
      throw e;
    }
  }

  /**
   * Picks the first form the answer has: JSON, then bytes or text, and otherwise headers alone.
   * Each of them carries the CORS headers, so a page can read failures too.
   */
  private send(res: ServerResponse, r: HarnessResponse): void {
    // The client may have gone, or a fault may have closed the connection, before the answer was
    // ready.
    if (res.destroyed) return;
    const status = r.status ?? 200;
    // Tested against undefined so that a JSON null is still sent; in the same way an empty text
    // below counts as a body.
    if (r.json !== undefined) {
      res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(r.json));
    } else if (r.text !== undefined || r.bytes !== undefined) {
      const type = r.contentType ?? (r.bytes ? 'application/octet-stream' : 'text/plain; charset=utf-8');
      // The content type is written last, so it wins over one in the answer's own headers, which
      // in turn win over the CORS defaults.
      res.writeHead(status, { ...CORS_HEADERS, ...r.headers, 'Content-Type': type });
      res.end(r.bytes ?? r.text);
    } else {
      res.writeHead(status, CORS_HEADERS).end();
    }
  }

  private fail(res: ServerResponse, status: number, error: string): void {
    // Once the headers are out the status cannot change, so the connection is cut and the client
    // sees a broken answer instead of one that seems complete.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    this.send(res, { status, json: { error } });
  }

  private index(): string {
    // Padding to nine characters lines the host names up with the admin and socket rows written
    // out below.
    const hosts = Object.entries(HOST_BASES).map(([h, base]) => `${h.padEnd(9)}${this.origin}${base}`);
    return [
      'stand-in app server',
      ...hosts,
      `admin    ${this.origin}${ADMIN_BASE}`,
      `socket   ws://${this.origin.slice(7)}/ws`,
      '',
    ].join('\n');
  }
}
