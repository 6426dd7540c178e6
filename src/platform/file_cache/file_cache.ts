// Port of the module's file store: downloaded media, recordings, picked pictures and other local files.

/** A file the store holds; `objectUrl` shows it in the page while it stays in memory. */
export interface CachedFile {
  path: string;
  blob: Blob;
  objectUrl: string;
  /** The address it was downloaded from, when it was. */
  originalUrl?: string;
  /** Milliseconds since the epoch after which a downloaded file is fetched again. */
  validTillMs: number;
}

export type FileResponse =
  | { kind: 'progress'; receivedBytes: number; totalBytes?: number }
  | { kind: 'file'; file: CachedFile; fromDisk: boolean }
  | { kind: 'error'; error: unknown };

export type FileResponseListener = (response: FileResponse) => void;

export interface FileCache {
  /** The temporary folder's path ("…/tmp"); files under it live as long as the store. */
  readonly temporaryDirectory: string;
  /** Resolves once the index of held files has been read back after a reload. */
  readonly ready: Promise<void>;
  /** Synchronous: whether the store holds a file at this path. */
  exists(path: string): boolean;
  /** A downloaded address already in memory, without touching disk or network. */
  getFileFromMemory(url: string): CachedFile | undefined;
  /** Disk first, else the network; answers progress, then the file or an error. Returns the unsubscribe. */
  getFileStream(url: string, listener: FileResponseListener): () => void;
  readFile(path: string): Promise<CachedFile | undefined>;
  /** Stores a whole file; a reader never sees a part of it. */
  writeFile(path: string, blob: Blob, originalUrl?: string): Promise<CachedFile>;
  removeFile(path: string): Promise<void>;
}

import { BrowserFileCache } from './browser_file_cache';

let shared: FileCache | undefined;

/** The composition root names the implementation; tests put a fake. */
export function setFileCache(cache: FileCache | undefined): void {
  shared = cache;
}

export function fileCache(): FileCache {
  shared ??= new BrowserFileCache();
  return shared;
}
