/*
 * Checks that a picture's format is told from its leading bytes alone, first on raw byte arrays
 * and then on blobs whose declared type contradicts their content.
 */
import { describe, expect, it } from 'vitest';
import { pictureFormatOf, pictureFormatOfBlob } from './picture_format';

/**
 * Joins numbers and text into one array, a byte per character, so text has to stay within
 * single-byte codes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('pictureFormatOf', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HTML', bytes('<!doctype html><script>'), undefined],
    ['HTML with a PNG name', bytes('<html>'), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
    ['a RIFF that is no WebP (WAV)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), undefined],
    ['GIF without its version', bytes('GIF8'), undefined],
    ['a cut PNG signature', bytes([0x89], 'PNG'), undefined],
    ['nothing', bytes(), undefined],
    ['a byte-order mark before a PNG', bytes([0xef, 0xbb, 0xbf, 0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), undefined],
  ])('%s is %s', (_, b, mime) => {
    // An unknown format has no mime to read, so the optional chain lets undefined stand for it.
    // The WAV row passes the RIFF test and fails only at offset 8; the byte-order mark shifts the
    // PNG signature by three.
    expect(pictureFormatOf(b)?.mime).toBe(mime);
  });

  it('a file is judged by its bytes, not by the type it claims', async () => {
    const html = new Blob(['<html><script>parent.x()</script>'], { type: 'image/png' });
    expect(await pictureFormatOfBlob(html)).toBeUndefined();
    // Ten bytes, fewer than the twelve asked for: the slice simply comes out shorter.
    const gif = new Blob([bytes('GIF89a', [1, 0, 1, 0])], { type: 'text/html' });
    expect(await pictureFormatOfBlob(gif)).toEqual({ mime: 'image/gif', ext: 'gif' });
  });
});
