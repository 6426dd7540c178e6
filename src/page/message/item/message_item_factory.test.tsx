/*
 * Renders messages through MessageItemFactory into a DOM and checks the visible text, bubble
 * colours, layout order and the downloads a build starts. Every test gets a new fake file cache
 * and new deps, whose hooks write into one shared `calls` list, so an exact match on that list
 * also proves that nothing else was asked or logged. The first group covers texts and sides, the
 * second covers media: pictures, GIFs and combined cards. Media lookups go through the cache set
 * in beforeEach, so it has to be in place before anything is shown.
 */
import { cleanup, render } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../../platform/file_cache/file_cache';
import type { ImDirection, Message } from '../../../platform/im/im_client';
import { CombineMessageUtils } from '../util/combine_message_utils';
import { messageOf } from './__fixtures__/messages';
import { gifBox, type MessageItemDeps, MessageItemFactory, thumbnailSource } from './message_item_factory';

let files: FakeFileCache;
/**
 * One ordered record for three sources: `media <id>` for an ask to the IM client, `download <url>`
 * for a page fetch, and log lines as they come.
 */
let calls: string[];
let deps: MessageItemDeps;

beforeEach(() => {
  files = new FakeFileCache();
  setFileCache(files);
  calls = [];
  deps = {
    downloadMedia: (m) => {
      calls.push(`media ${m.messageId}`);
      // A promise that never settles keeps the message's key among the requests in flight, which
      // is what lets a second build be seen not to ask again.
      return new Promise(() => {});
    },
    combine: new CombineMessageUtils(
      files,
      (l) => calls.push(l),
      async (url) => {
        calls.push(`download ${url}`);
        return {} as never;
      },
    ),
    log: (l) => calls.push(l),
  };
});
// Unmounts the rendered rows first, then takes the fake cache away, so no mounted row is left
// without it.
afterEach(() => {
  cleanup();
  setFileCache(undefined);
});

/**
 * Builds a new factory on each call and reads `deps` at that moment, so a test may swap a
 * dependency before calling it.
 */
function show(message: Message, showContent = true) {
  return render(new MessageItemFactory(message, showContent, deps).build());
}

describe('MessageItemFactory texts', () => {
  // Columns are name, content, direction (1 sent, 2 received), showContent and expected text. The
  // texts of neighbouring elements join without a separator, so a file name and its size read
  // `REPORT.PDF1.50 KB` (1536 / 1024 = 1.50).
  it.each<[string, object, ImDirection, boolean, string]>([
    ['text', { kind: 'text', content: '你好' }, 1, true, '你好'],
    ['burnt text', { kind: 'text', content: '你好' }, 2, false, '点击查看'],
    ['location', { kind: 'location', poi: '西湖' }, 2, false, '位置消息 西湖'],
    [
      'group notice',
      { kind: 'groupNotification', operatorUserId: '7', operation: 'Add', data: 'x' },
      1,
      true,
      '群通知消息 7 Add x',
    ],
    ['recall', { kind: 'recallNotification', operatorId: '1' }, 1, true, '未知消息类型'],
    ['custom', { kind: 'unknown', objectName: 'X:Y', raw: '' }, 2, true, '未知消息类型'],
    ['burnt unknown', { kind: 'unknown', objectName: 'X:Y', raw: '' }, 2, false, '点击查看'],
    ['burnt picture', { kind: 'image', content: '', localPath: '', imageUri: 'https://p/i' }, 2, false, '点击查看'],
    ['burnt video', { kind: 'sight', content: '', duration: 3 }, 2, false, '点击播放'],
    ['file', { kind: 'file', name: 'REPORT.PDF', size: 1536 }, 1, true, 'REPORT.PDF1.50 KB'],
    ['voice sent', { kind: 'voice', duration: 7 }, 1, true, "7''"],
    [
      'quoted text',
      { kind: 'reference', content: '回复', referMsgUserId: '1001', referMsg: { kind: 'text', content: '原文' } },
      2,
      true,
      '1001:\n\n原文回复',
    ],
    [
      'quoted file',
      { kind: 'reference', content: 'r', referMsgUserId: '9', referMsg: { kind: 'file', name: 'a.txt' } },
      2,
      true,
      '9:\n\n[文件] a.txtr',
    ],
  ])('%s', (_name, content, direction, showContent, shown) => {
    const { container } = show(messageOf(content as never, direction), showContent);
    expect(container.textContent).toBe(shown);
  });

  it('a sent bubble is light blue, a received one white; a received burn cover uses its own picture', () => {
    const sent = show(messageOf({ kind: 'text', content: 'a' }, 1)).container.firstElementChild as HTMLElement;
    // the colours come from the rows' sheet
    expect(getComputedStyle(sent).backgroundColor).toBe('rgb(200, 233, 253)');
    cleanup();
    const { container } = show(messageOf({ kind: 'sight', content: '', duration: 1 }, 2), false);
    expect(getComputedStyle(container.firstElementChild as HTMLElement).backgroundColor).toBe('rgb(255, 255, 255)');
    // Only the end of the address is matched, so the test does not depend on the base URL.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/burnPictureForm\.png$/);
  });

  it('the voice icon comes after the number when sent and before it when received', () => {
    const order = (d: ImDirection) => {
      const { container } = show(messageOf({ kind: 'voice', duration: 7 }, d));
      const row = container.querySelector('[data-part="bubble"] > div') as HTMLElement;
      // Spacer divs have neither an IMG tag nor text, so they become `gap` and are dropped; what
      // remains is the order of number and icon.
      const out = [...row.children].map((c) => (c.tagName === 'IMG' ? 'icon' : c.textContent || 'gap'));
      cleanup();
      return out.filter((x) => x !== 'gap');
    };
    expect(order(1)).toEqual(["7''", 'icon']);
    expect(order(2)).toEqual(['icon', "7''"]);
  });
});

describe('MessageItemFactory media', () => {
  it('asks the IM client once per message while its picture is missing', () => {
    // No thumbnail and a local path the cache does not hold: both ways to draw without the network
    // fail, so the build asks the client and streams the remote address meanwhile.
    const m = messageOf({ kind: 'image', content: '', localPath: 'cache://gone', imageUri: 'https://p/i.png' });
    show(m);
    show(m);
    expect(calls).toEqual([`media ${m.messageId}`]);
    expect(files.calls).toContain('stream https://p/i.png');
  });

  it('draws a held local picture without asking; ignores a thumbnail that does not decode', async () => {
    await files.writeFile('cache://files/tmp/p.jpg', new Blob(['x']));
    const m = messageOf({ kind: 'image', content: '%%%', localPath: 'file://cache://files/tmp/p.jpg', imageUri: '' });
    show(m);
    expect(calls).toEqual([]);
    expect(thumbnailSource('%%%')).toBeUndefined();
    // Only the Base64 is checked, not whether the bytes form a JPEG.
    expect(thumbnailSource('aGk=')).toBe('data:image/jpeg;base64,aGk=');
  });

  // The limit is 375 / 3 = 125 design units: 300 is above it and both sides are divided by 3, 120
  // is below it, and a width of 0 is no usable size.
  it.each([
    [300, 240, { width: 100, height: 80 }],
    [120, 120, undefined],
    [0, 240, undefined],
  ])('a %i x %i GIF sits in %j', (w, h, box) => {
    expect(gifBox(w, h)).toEqual(box);
  });

  it('a GIF without any address logs and shows nothing', () => {
    const { container } = show(messageOf({ kind: 'gif', localPath: '', remoteUrl: '', width: 1, height: 1 }));
    // The single entry also shows that the build returned before asking the client for media.
    expect(calls).toEqual(['example.MessageItemFactory GifMessage localPath && remoteUrl is null']);
    expect(container.textContent).toBe('');
  });

  it('a combined card shows four summary lines and downloads its page only from the web, once', async () => {
    const content = {
      kind: 'combine',
      localPath: '/sdcard/evil.html',
      remoteUrl: 'https://h/c.html',
      conversationType: 1,
      nameList: ['A', 'B'],
      summaryList: ['1', '2', '3', '4', '5', '6'],
    };
    const m = messageOf(content as never);
    const { container } = show(m);
    expect(container.textContent).toBe('A的聊天记录 和 B的聊天记录1\n2\n3\n4聊天记录');
    // One turn of the timer queue lets the asynchronous download start reach the recorded hook.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['download https://h/c.html']);
    cleanup();
    // The same card with an address that is not http or https: the second entry is a refusal in
    // the log, not a download.
    show(messageOf({ ...content, remoteUrl: 'file:///etc/x' } as never));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatch(/downLoadHtml refused/);
  });

  it('a combined card built ten times downloads its page once', async () => {
    // Holds the resolver of the pending request, so the test decides when the page arrives.
    let release: (v: unknown) => void = () => {};
    const get = vi.fn(() => new Promise((r) => (release = r)));
    vi.spyOn(axios, 'create').mockReturnValue({ get } as never);
    // Built without a downloader of its own and after the axios spy is set, so its requests land
    // in `get`.
    deps.combine = new CombineMessageUtils(files);
    const m = messageOf({
      kind: 'combine',
      localPath: '',
      remoteUrl: 'https://h/ten.html',
      conversationType: 3,
      nameList: [],
      summaryList: [],
    } as never);
    // Ten builds, each unmounted, while the one request is still pending: they must share it.
    for (let i = 0; i < 10; i++) {
      show(m);
      cleanup();
      await new Promise((r) => setTimeout(r, 0));
    }
    release({ data: new Blob(['<p></p>']) });
    await new Promise((r) => setTimeout(r, 0));
    // Ten more builds after the page has arrived: these must neither fetch nor write it again.
    for (let i = 0; i < 10; i++) show(m);
    await new Promise((r) => setTimeout(r, 0));
    expect(get).toHaveBeenCalledTimes(1);
    expect(files.calls.filter((c) => c.startsWith('write'))).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
