/*
 * Drives HttpUtil.download with a fake axios client whose get settles only when the test calls
 * release, so two overlapping calls, a failure and a retry run in a fixed order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { FakeFileCache } from '../platform/file_cache/__fixtures__/fake_file_cache';
import { HttpUtil } from './http_util';

afterEach(() => vi.restoreAllMocks());

describe('HttpUtil.download', () => {
  it('shares one download per target, keeps the file only when whole, and may be tried again after a failure', async () => {
    const files = new FakeFileCache();
    let release: (v: unknown) => void = () => {};
    let fail = true;
    const get = vi.fn(
      () =>
        new Promise((resolve, reject) => {
          // Which one is chosen depends on fail at the moment get is called, so fail has to change
          // before the next download starts.
          release = fail ? reject : resolve;
        }),
    );
    vi.spyOn(axios, 'create').mockReturnValue({ get } as never);

    const first = HttpUtil.download('https://h/f', 'p', () => {}, files);
    const second = HttpUtil.download('https://h/f', 'p', () => {}, files);
    expect(second).toBe(first);
    release(new Error('torn'));
    await expect(first).rejects.toThrow('torn');
    expect(files.exists('p')).toBe(false);

    fail = false;
    const again = HttpUtil.download('https://h/f', 'p', () => {}, files);
    await Promise.resolve();
    release({ data: new Blob(['ok']) });
    await again;
    // Three downloads, two requests: the second call got the first one's promise.
    expect(get).toHaveBeenCalledTimes(2);
    expect(files.exists('p')).toBe(true);
  });
});
