/*
 * Holds files in plain maps and fetches nothing: a subscriber to an address hears nothing until
 * the test calls `answer` for it. `files` is keyed by path and `memory` by address; nothing links
 * the two, so a test fills `memory` itself. Stream openings and writes go to `calls` in order.
 */
import type { CachedFile, FileCache, FileResponse, FileResponseListener } from '../file_cache';

/** In-memory store; streams are answered by the test through `answer`. */
export class FakeFileCache implements FileCache {
  readonly temporaryDirectory = 'cache://files/tmp';
  readonly ready = Promise.resolve();
  readonly files = new Map<string, CachedFile>();
  readonly memory = new Map<string, CachedFile>();
  readonly streams = new Map<string, Set<FileResponseListener>>();
  readonly calls: string[] = [];

  exists(path: string): boolean {
    return this.files.has(path);
  }

  getFileFromMemory(url: string): CachedFile | undefined {
    return this.memory.get(url);
  }

  getFileStream(url: string, listener: FileResponseListener): () => void {
    this.calls.push(`stream ${url}`);
    let set = this.streams.get(url);
    if (!set) {
      set = new Set();
      this.streams.set(url, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  answer(url: string, response: FileResponse): void {
    // Goes over a copy, so a listener may unsubscribe while it is being called; an address without
    // subscribers is passed over.
    for (const l of [...(this.streams.get(url) ?? [])]) l(response);
  }

  /**
   * Only builds a file and stores it nowhere: the test puts it in a map or hands it to `answer`.
   */
  fileFor(url: string, objectUrl = `blob:${url}`): CachedFile {
    return {
      path: `cache://files/download/${url}`,
      blob: new Blob(['x']),
      objectUrl,
      originalUrl: url,
      validTillMs: 1,
    };
  }

  async readFile(path: string): Promise<CachedFile | undefined> {
    return this.files.get(path);
  }

  async writeFile(path: string, blob: Blob, originalUrl?: string): Promise<CachedFile> {
    this.calls.push(`write ${path}`);
    const file = { path, blob, objectUrl: `blob:${path}`, originalUrl, validTillMs: Number.MAX_SAFE_INTEGER };
    this.files.set(path, file);
    return file;
  }

  async removeFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}
