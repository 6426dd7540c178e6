// Handlers of the stand-in server by host, method and path. Each domain adds its own in a routes_<domain>.ts file.
import type { FixtureStore } from './fixture_store';
import type { PassportCipher } from './passport_cipher';
import type { HostName, Pair } from './request_journal';

export interface HarnessRequest {
  host: HostName;
  method: string;
  /** Path below the host's base address. */
  path: string;
  query: Pair[];
  headers: Record<string, string>;
  fields: Pair[];
  files: { field: string; file: File }[];
  /** Passport host: the decrypted fields; undefined elsewhere or when the form did not decrypt. */
  decoded?: Pair[];
}

export interface HarnessResponse {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is, with `contentType`. */
  text?: string;
  /** Sent as is, with `contentType`, when there is neither JSON nor text. */
  bytes?: Uint8Array;
  contentType?: string;
}

export interface RouteContext {
  fixtures: FixtureStore;
  cipher: PassportCipher;
  /** The server's own address, "http://127.0.0.1:8787". */
  origin: string;
}

export type RouteHandler = (req: HarnessRequest, ctx: RouteContext) => HarnessResponse | Promise<HarnessResponse>;

export interface RouteModule {
  register(table: RouteTable): void;
}

interface Route {
  host: HostName;
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
}

/** First value of a field or query parameter. */
export function firstValue(list: Pair[] | undefined, key: string): string | undefined {
  return list?.find(([k]) => k === key)?.[1];
}

export class RouteTable {
  private readonly routes: Route[] = [];

  add(host: HostName, method: string, path: string | RegExp, handler: RouteHandler): void {
    const duplicate = this.routes.some(
      (r) => r.host === host && r.method === method && String(r.path) === String(path),
    );
    if (duplicate) throw new Error(`route registered twice: ${host} ${method} ${path}`);
    this.routes.push({ host, method, path, handler });
  }

  find(host: HostName, method: string, path: string): RouteHandler | undefined {
    return this.routes.find(
      (r) =>
        r.host === host && r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    )?.handler;
  }
}
