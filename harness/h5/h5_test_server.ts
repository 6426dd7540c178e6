// Serves the H5 test pages of this folder under /h5/test/ and the page script at /sdk/app_sdk.js, on 127.0.0.1
// only. Reached as http://127.0.0.1:<port> it stands for the H5 host; as http://localhost:<port> it is an outside
// origin: same pages, another origin.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const H5_TEST_PATH = '/h5/test/';
export const PAGE_SCRIPT_PATH = '/sdk/app_sdk.js';
/** Addresses under it are what the browser tests set as the refused navigation prefix. */
export const REFUSED_PATH = '/refused/';
/**
 * Addresses outside the test folder that answer the bridge page: the H5 base itself, a page elsewhere on the
 * origin, and look-alikes under the base that a server decoding "%2F" would serve from elsewhere.
 */
export const BRIDGE_ELSEWHERE_PATHS = ['/h5/', '/other/bridge.html', '/h5/..%2Fevil/', '/evil/'];
const MAX_DELAY_MS = 10_000;

const HERE = dirname(fileURLToPath(import.meta.url));
const PAGE_SCRIPT_FILE = resolve(HERE, '../../public/sdk/app_sdk.js');
const PAGE_NAME = /^[a-z0-9_]+\.html$/;

export class H5TestServer {
  private server: Server | undefined;
  /** Request paths in arrival order, as "GET /h5/test/bridge.html". */
  readonly requests: string[] = [];

  /** Starts on `port` (0: a free one) and answers the port. */
  start(port = 0): Promise<number> {
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      this.requests.push(`${req.method} ${url.pathname}`);
      const delay = Math.min(Number(url.searchParams.get('delay')) || 0, MAX_DELAY_MS);
      setTimeout(() => {
        this.answer(url.pathname).then(
          ({ status, type, body }) => {
            res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
            res.end(body);
          },
          () => {
            res.writeHead(500);
            res.end();
          },
        );
      }, delay);
    });
    this.server = server;
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => done((server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    return new Promise((done) => (server ? server.close(() => done()) : done()));
  }

  private async answer(path: string): Promise<{ status: number; type: string; body: string }> {
    if (path === PAGE_SCRIPT_PATH) {
      return { status: 200, type: 'text/javascript; charset=utf-8', body: await readFile(PAGE_SCRIPT_FILE, 'utf8') };
    }
    if (BRIDGE_ELSEWHERE_PATHS.includes(path)) {
      return { status: 200, type: 'text/html; charset=utf-8', body: await readFile(join(HERE, 'bridge.html'), 'utf8') };
    }
    if (path.startsWith(H5_TEST_PATH)) {
      const name = path.slice(H5_TEST_PATH.length);
      if (PAGE_NAME.test(name)) {
        try {
          return { status: 200, type: 'text/html; charset=utf-8', body: await readFile(join(HERE, name), 'utf8') };
        } catch {
          // no such page
        }
      }
    }
    if (path.startsWith(REFUSED_PATH)) {
      return { status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>不应打开</title>不应打开' };
    }
    return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  }
}
