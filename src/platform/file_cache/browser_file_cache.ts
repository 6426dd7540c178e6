/*
 * Keeps downloaded and local files in Cache Storage under path-derived keys, with maps in memory
 * over it. A stream request joins the running flight for its address or starts one, which tries
 * the stored file, then the network, and ends with a file or an error to its listeners. Reads and
 * writes both pass through `remember`, which makes the object URL, so one path has one live URL at
 * a time. `exists` knows the files of an earlier page load only once `ready` has resolved.
 */
import { md5 } from '@noble/hashes/legacy.js';
import type { CachedFile, FileCache, FileResponse, FileResponseListener } from './file_cache';

const STORE_NAME = 'tarv-file-cache';
const KEY_PREFIX = '/__file_cache__/';
const ROOT = 'cache://files';
const SOURCE_HEADER = 'x-source-url';
const VALID_TILL_HEADER = 'x-valid-till';
export const FILE_VALID_MS = 30 * 24 * 3600 * 1000;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where a downloaded address is kept: one name per address. */
export function downloadPathOf(url: string): string {
  // The digest gives 32 hex digits for an address of any length, so its slashes and query never
  // enter the path.
  return `${ROOT}/download/${hex(md5(new TextEncoder().encode(url)))}`;
}

interface Flight {
  listeners: Set<FileResponseListener>;
  /**
   * The newest response, kept so that a listener who joins midway can be told how far the download
   * is.
   */
  last?: FileResponse;
}

/**
 * Cache Storage keeps the files across a reload; an in-memory index answers `exists` synchronously and the
 * memory map keeps shown files without a disk read. One network fetch per address at a time.
 */
export class BrowserFileCache implements FileCache {
  readonly temporaryDirectory = `${ROOT}/tmp`;
  readonly ready: Promise<void>;
  private readonly index = new Set<string>();
  private readonly memory = new Map<string, CachedFile>();
  private readonly byPath = new Map<string, CachedFile>();
  private readonly flights = new Map<string, Flight>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    this.ready = this.loadIndex();
  }

  private async store(): Promise<Cache | undefined> {
    // Without Cache Storage, or when it does not open, callers go on with `undefined`: files then
    // live in memory until the page goes.
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(STORE_NAME);
    } catch {
      return undefined;
    }
  }

  private key(path: string): string {
    return `${location.origin}${KEY_PREFIX}${encodeURIComponent(path)}`;
  }

  private async loadIndex(): Promise<void> {
    const store = await this.store();
    if (!store) return;
    for (const request of await store.keys()) {
      const at = request.url.indexOf(KEY_PREFIX);
      if (at >= 0) this.index.add(decodeURIComponent(request.url.slice(at + KEY_PREFIX.length)));
    }
  }

  exists(path: string): boolean {
    return this.index.has(path) || this.byPath.has(path);
  }

  getFileFromMemory(url: string): CachedFile | undefined {
    const file = this.memory.get(url);
    return file && file.validTillMs > this.now() ? file : undefined;
  }

  private remember(path: string, blob: Blob, originalUrl: string | undefined, validTillMs: number): CachedFile {
    const old = this.byPath.get(path);
    // An object URL holds its blob in memory until revoked. A `CachedFile` handed out earlier for
    // this path can no longer be loaded by its URL after this.
    if (old) URL.revokeObjectURL(old.objectUrl);
    const file: CachedFile = { path, blob, objectUrl: URL.createObjectURL(blob), originalUrl, validTillMs };
    this.byPath.set(path, file);
    if (originalUrl) this.memory.set(originalUrl, file);
    return file;
  }

  async readFile(path: string): Promise<CachedFile | undefined> {
    const held = this.byPath.get(path);
    if (held) return held;
    const store = await this.store();
    const response = await store?.match(this.key(path));
    if (!response) return undefined;
    const blob = await response.blob();
    const source = response.headers.get(SOURCE_HEADER) ?? undefined;
    // A missing or unreadable header means no expiry. Infinity and NaN both end as the largest
    // safe integer.
    const validTill = Number(response.headers.get(VALID_TILL_HEADER) ?? Number.POSITIVE_INFINITY);
    return this.remember(path, blob, source, Number.isFinite(validTill) ? validTill : Number.MAX_SAFE_INTEGER);
  }

  async writeFile(path: string, blob: Blob, originalUrl?: string): Promise<CachedFile> {
    // Only a file with a source address can be fetched again, so only such a file expires, 30 days
    // from now.
    const validTill = originalUrl ? this.now() + FILE_VALID_MS : Number.MAX_SAFE_INTEGER;
    const store = await this.store();
    const headers: Record<string, string> = { [VALID_TILL_HEADER]: String(validTill) };
    if (originalUrl) headers[SOURCE_HEADER] = originalUrl;
    if (blob.type) headers['content-type'] = blob.type;
    // Cache Storage puts a whole response or nothing
    await store?.put(this.key(path), new Response(blob, { headers }));
    // Runs after the put: if that rejects, the path is not added to the index and no new object
    // URL is made.
    this.index.add(path);
    return this.remember(path, blob, originalUrl, validTill);
  }

  async removeFile(path: string): Promise<void> {
    const held = this.byPath.get(path);
    if (held) {
      URL.revokeObjectURL(held.objectUrl);
      this.byPath.delete(path);
      if (held.originalUrl) this.memory.delete(held.originalUrl);
    }
    this.index.delete(path);
    const store = await this.store();
    await store?.delete(this.key(path));
  }

  getFileStream(url: string, listener: FileResponseListener): () => void {
    let flight = this.flights.get(url);
    if (flight) {
      flight.listeners.add(listener);
      // A joiner hears the latest progress at once instead of waiting for the next chunk.
      if (flight.last?.kind === 'progress') listener(flight.last);
    } else {
      flight = { listeners: new Set([listener]) };
      this.flights.set(url, flight);
      void this.run(url, flight);
    }
    const mine = flight;
    return () => {
      // Only the listener leaves; the download runs on and its file is still stored.
      mine.listeners.delete(listener);
    };
  }

  private emit(flight: Flight, response: FileResponse): void {
    flight.last = response;
    for (const l of [...flight.listeners]) l(response);
  }

  private async run(url: string, flight: Flight): Promise<void> {
    try {
      const path = downloadPathOf(url);
      const held = await this.readFile(path);
      if (held && held.validTillMs > this.now()) {
        // The stored file may carry no source address, so it is entered here under the one asked
        // for.
        this.memory.set(url, held);
        this.emit(flight, { kind: 'file', file: held, fromDisk: true });
        return;
      }
      const response = await this.fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const lengthHeader = Number(response.headers.get('content-length'));
      // A missing header reads as null, which Number turns into 0; that counts as an unknown
      // total, not as an empty file.
      const totalBytes = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
      this.emit(flight, { kind: 'progress', receivedBytes: 0, totalBytes });
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          this.emit(flight, { kind: 'progress', receivedBytes: received, totalBytes });
        }
      }
      const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
      const file = await this.writeFile(path, blob, url);
      this.emit(flight, { kind: 'file', file, fromDisk: false });
    } catch (error) {
      this.emit(flight, { kind: 'error', error });
    } finally {
      // Ends the flight on success and failure alike, so a later request starts anew: from the
      // stored file, or from the network again after an error.
      this.flights.delete(url);
    }
  }
}
