// The IM client's files in the module's file cache, which loads with the messaging screens, not with start-up.

/** A local file (a recording, a picked picture) as a blob; its size is known before it is read. */
export async function readFromFileCache(path: string): Promise<Blob | undefined> {
  const { fileCache } = await import('../file_cache/file_cache');
  return (await fileCache().readFile(path))?.blob;
}

/** Fetches an address into the file cache (or finds it there): the cached file's path, or undefined. */
export async function downloadToFileCache(
  url: string,
  onProgress: (percent: number) => void,
): Promise<string | undefined> {
  const { fileCache } = await import('../file_cache/file_cache');
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (path: string | undefined) => {
      done = true;
      stop?.();
      resolve(path);
    };
    stop = fileCache().getFileStream(url, (r) => {
      if (r.kind === 'progress') {
        if (r.totalBytes) onProgress(Math.min(99, Math.floor((r.receivedBytes * 100) / r.totalBytes)));
      } else finish(r.kind === 'file' ? r.file.path : undefined);
    });
    if (done) stop();
  });
}
