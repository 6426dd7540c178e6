// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FallbackImStoreOpener } from './browser_im_store';
import type { ImStoreOpener } from './im_store';

const OLD = JSON.stringify({ version: 1, nextMessageId: 3, messages: [], conversations: {}, quietHours: null });

describe('FallbackImStoreOpener', () => {
  // The primary opener rejects, so the memory store opens and takes in the text that `legacy`
  // reads: nextMessageId 3 comes back as the text '3'. The fallback swaps `remove` for a no-op, so
  // the older text must still be there unchanged.
  it('opens in memory when the disk store fails, reading the older store without removing it', async () => {
    const texts = new Map([['10001', OLD]]);
    const legacy = { read: (uid: string) => texts.get(uid) ?? null, remove: (uid: string) => void texts.delete(uid) };
    const broken: ImStoreOpener = { open: () => Promise.reject(new Error('no private file system')) };
    const store = await new FallbackImStoreOpener(broken, legacy).open('10001');
    expect(await store.meta('nextMessageId')).toBe('3');
    expect(texts.get('10001')).toBe(OLD);
  });
});
