/*
 * Pins two results derived from a file: the size label at each unit limit, and the icon path
 * chosen by the ending of its name. Both run as tables of input and expected text, and a last test
 * covers names that are null or undefined.
 */
import { describe, expect, it } from 'vitest';
import { FileUtil } from './file_util';

describe('FileUtil.formatFileSize', () => {
  // Each limit is tried from both sides: the last byte below it still takes the smaller unit, the
  // limit itself takes the larger one.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 G'],
    [5 * 1073741824, '5.00 G'],
  ])('%i bytes -> %s', (size, text) => {
    expect(FileUtil.formatFileSize(size)).toBe(text);
  });
});

describe('FileUtil.fileTypeImagePath', () => {
  const icon = (n: string) => `assets/images/im/file_message_icon_${n}.png`;
  it.each([
    ['REPORT.PDF', icon('pdf')],
    ['notes.H', icon('file')],
    ['a.jpeg', icon('picture')],
    ['clip.MP4', icon('video')],
    ['song.wav', icon('audio')],
    ['a.docx', icon('word')],
    ['a.xlsx', icon('excel')],
    ['a.pptx', icon('ppt')],
    ['app.apk', icon('apk')],
    ['talk.key', icon('key')],
    ['sheet.numbers', icon('numbers')],
    ['doc.pages', icon('pages')],
    // ".html" is a text file, not a picture ".htm"-anything
    ['page.html', icon('file')],
    ['archive.tar.gz', icon('else')],
    ['nodot', icon('else')],
    ['', icon('else')],
  ])('%s -> %s', (name, path) => {
    expect(FileUtil.fileTypeImagePath(name)).toBe(path);
  });

  it('a missing name never matches', () => {
    expect(FileUtil.fileTypeImagePath(undefined)).toBe(icon('else'));
    expect(FileUtil.checkSuffix(null, ['.pdf'])).toBe(false);
  });
});
