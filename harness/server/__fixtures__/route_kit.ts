// Runs route modules in process: one table, the seeded fixtures and the cipher, no HTTP.
import { FixtureStore } from '../fixture_store';
import { HARNESS_DEFAULT_B64_SUBSTITUTES, HARNESS_DEFAULT_CIPHER_KEY } from '../harness_settings';
import { PassportCipher } from '../passport_cipher';
import { type HarnessRequest, type RouteContext, type RouteModule, RouteTable } from '../route_table';
import type { HostName } from '../request_journal';

/**
 * Nothing has to listen here: the kit calls handlers directly and uses this as the prefix of
 * addresses.
 */
export const ORIGIN = 'http://127.0.0.1:9';
/**
 * The user a request is signed in as unless the test names another token.
 */
export const ANNA_TOKEN = 'harness-token-anna';

export class RouteKit {
  readonly ctx: RouteContext;
  private readonly table = new RouteTable();

  /**
   * Each kit builds its own table and fixture store, so changes made through one kit do not reach
   * another, while tests sharing a kit share its state.
   */
  constructor(modules: RouteModule[]) {
    for (const m of modules) m.register(this.table);
    this.ctx = {
      fixtures: new FixtureStore(`${ORIGIN}/pic-host/`),
      cipher: new PassportCipher(HARNESS_DEFAULT_CIPHER_KEY, HARNESS_DEFAULT_B64_SUBSTITUTES),
      origin: ORIGIN,
    };
  }

  /** The answer's JSON; throws when no route takes the request. */
  async post(
    path: string,
    fields: Record<string, string> = {},
    opts: { token?: string | null; host?: HostName; decoded?: [string, string][] } = {},
  ): Promise<Record<string, unknown>> {
    const host = opts.host ?? 'api';
    // Leaving the token out means Anna; null means signed out, and then no "encpass" header is
    // sent at all.
    const token = opts.token === undefined ? ANNA_TOKEN : opts.token;
    const handler = this.table.find(host, 'POST', path);
    if (!handler) throw new Error(`no route ${host} ${path}`);
    const req: HarnessRequest = {
      host,
      method: 'POST',
      path,
      query: [],
      headers: token === null ? {} : { encpass: token },
      fields: Object.entries(fields),
      files: [],
      ...(opts.decoded ? { decoded: opts.decoded } : {}),
    };
    // The handler runs directly with the kit's context; the kit adds no journal entry and applies
    // no fault.
    const res = await handler(req, this.ctx);
    return res.json as Record<string, unknown>;
  }

  /** The payload of a success answer; throws with the failure's code and message otherwise. */
  async content(path: string, fields: Record<string, string> = {}, token?: string | null): Promise<unknown> {
    const answer = await this.post(path, fields, { token });
    if (answer.code !== '001') throw new Error(`${path}: ${String(answer.code)} ${String(answer.msg)}`);
    // Reads "content" alone, so a success that carries its payload in "body" has to be read
    // through post.
    return answer.content;
  }

  /**
   * Returns the handler without running it, and does not throw when there is no route.
   */
  get(host: HostName, path: string) {
    return this.table.find(host, 'GET', path);
  }
}
