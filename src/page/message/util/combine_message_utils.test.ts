/*
 * Checks the titles, local paths and downloads of combined messages against a fake file cache.
 * make() builds a fresh set for each use, and its download records the address and writes a small
 * page to the target path, so a later existence check can find it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { CombineMessageUtils } from './combine_message_utils';

function make() {
  const files = new FakeFileCache();
  const log: string[] = [];
  const downloads: string[] = [];
  const utils = new CombineMessageUtils(
    files,
    (l) => log.push(l),
    async (url, path) => {
      downloads.push(`${url} -> ${path}`);
      await files.writeFile(path, new Blob(['<html></html>']), url);
      return {} as never;
    },
  );
  return { files, log, downloads, utils };
}

describe('CombineMessageUtils', () => {
  // Two names are joined only for type 1. No names, more than two, or a type other than 1 and 3
  // fall back to the bare title, as [2, ['A']] shows.
  it.each([
    [3, ['A', 'B'], '群聊的聊天记录'],
    [1, ['A'], 'A的聊天记录'],
    [1, ['A', 'B'], 'A的聊天记录 和 B的聊天记录'],
    [1, ['A', 'B', 'C'], '聊天记录'],
    [1, [], '聊天记录'],
    [1, undefined, '聊天记录'],
    [2, ['A'], '聊天记录'],
  ])('type %i with names %j is titled %s', (conversationType, nameList, title) => {
    expect(make().utils.getTitle({ conversationType, nameList: nameList as string[] })).toBe(title);
  });

  it('names the local page by the lowercase MD5 of the address', async () => {
    const { utils } = make();
    expect(utils.generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(utils.generateMd5('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6');
    // UTF-8 bytes, not UTF-16 units
    expect(utils.generateMd5('中')).toBe('aed1dfbc31703955e64806b799b67645');
    const a = await utils.getLocalPathFormUrl('https://h/A.html');
    expect(a).toBe(`cache://files/tmp/combine/${utils.generateMd5('https://h/A.html')}.html`);
    // The same address gives the same path, while a change of letter case alone gives another.
    expect(await utils.getLocalPathFormUrl('https://h/A.html')).toBe(a);
    expect(await utils.getLocalPathFormUrl('https://h/a.html')).not.toBe(a);
  });

  it('logs a missing address and fetches only http(s) pages, once', async () => {
    const { log, downloads, utils } = make();
    await utils.downLoadHtml(undefined);
    await utils.downLoadHtml('');
    await utils.downLoadHtml('file:///etc/passwd');
    await utils.downLoadHtml('javascript:alert(1)');
    expect(downloads).toEqual([]);
    // Only the first two lines are compared, because the two refused addresses are logged after
    // them.
    expect(log.slice(0, 2)).toEqual([
      'example.CombineMessageUtils downLoadHtml url is null',
      'example.CombineMessageUtils downLoadHtml url is null',
    ]);
    await utils.downLoadHtml('https://h/p.html');
    // downLoadHtml does not wait for the download, so this turn of the event loop lets the file be
    // written before the second call looks for it.
    await new Promise((r) => setTimeout(r, 0));
    await utils.downLoadHtml('https://h/p.html');
    expect(downloads).toHaveLength(1);
  });
});
