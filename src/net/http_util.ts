import axios, { type AxiosResponse } from 'axios';
import { type FileCache, fileCache } from '../platform/file_cache/file_cache';

export type DownloadProgress = (receivedBytes: number, totalBytes: number) => void;

const inFlight = new Map<string, Promise<AxiosResponse<Blob>>>();

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class HttpUtil {
  /**
   * Downloads on a plain client (none of the app's interceptors, headers or time-outs) and keeps the file
   * only once it is whole. A second call for a path still downloading shares the first.
   */
  static download(
    url: string,
    savePath: string,
    onProgress: DownloadProgress,
    files: FileCache = fileCache(),
  ): Promise<AxiosResponse<Blob>> {
    const running = inFlight.get(savePath);
    if (running) return running;
    const job = (async () => {
      const response = await axios.create().get<Blob>(url, {
        responseType: 'blob',
        onDownloadProgress: (e) => onProgress(e.loaded, e.total ?? -1),
      });
      await files.writeFile(savePath, response.data, url);
      return response;
    })();
    inFlight.set(savePath, job);
    const clear = () => inFlight.delete(savePath);
    job.then(clear, clear);
    return job;
  }

  /** Puts a whole file at an address (an upload slot) on a plain client; whether the server took it. */
  static async putFile(url: string, body: Blob): Promise<boolean> {
    try {
      const response = await axios.create().put(url, body, { headers: { 'Content-Type': body.type } });
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  }
}
