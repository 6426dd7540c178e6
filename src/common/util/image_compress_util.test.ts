/*
 * Checks when a photo is re-encoded, with which options, and how the target size is worked out. A
 * fake compressor is handed to ImageCompressUtil and records each request as one line of text, so
 * a change in any option shows up in the comparison. The quality steps and scaledSize are pure
 * functions and are tested directly with values at their edges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ImageCompressor, type JpegCompressOptions, scaledSize } from '../../platform/media/image_compressor';
import { ImageCompressUtil, qualityFor } from './image_compress_util';

class FakeCompressor implements ImageCompressor {
  readonly calls: string[] = [];
  constructor(private readonly result: 'file' | 'none' = 'file') {}
  async temporaryDirectory(): Promise<string> {
    return '/tmp/app';
  }
  async compressAndGetFile(source: File, target: string, o: JpegCompressOptions): Promise<File | null> {
    this.calls.push(
      `${source.name} → ${target} q=${o.quality} min=${o.minWidth}x${o.minHeight} upright=${o.autoCorrectionAngle} rotate=${o.rotate} exif=${o.keepExif}`,
    );
    return this.result === 'file' ? new File(['jpeg'], target.slice(target.lastIndexOf('/') + 1)) : null;
  }
}

const photo = (bytes: number) => new File([new Uint8Array(bytes)], 'photo.png');
const MIB = 1_048_576;

describe('ImageCompressUtil.imageCompressAndGetFile', () => {
  afterEach(() => vi.useRealTimers());

  it('returns a file of 204,799 bytes as it was', async () => {
    const fake = new FakeCompressor();
    // The compressor is kept at module level and outlives a test, so each test that calls
    // imageCompressAndGetFile configures its own first.
    ImageCompressUtil.configure(fake);
    const small = photo(204_799);
    expect(await ImageCompressUtil.imageCompressAndGetFile(small)).toBe(small);
    expect(fake.calls).toEqual([]);
  });

  it('compresses one byte more with quality 100 into a time-named JPEG in the temporary directory', async () => {
    // Only Date is replaced, which fixes the file name while timers keep running normally.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    const fake = new FakeCompressor();
    ImageCompressUtil.configure(fake);
    const out = await ImageCompressUtil.imageCompressAndGetFile(photo(204_800));
    expect(out?.name).toBe('1700000000123.jpg');
    expect(fake.calls).toEqual([
      'photo.png → /tmp/app/1700000000123.jpg q=100 min=600x1080 upright=true rotate=0 exif=false',
    ]);
  });

  it('gives nothing when the compressor gives nothing', async () => {
    ImageCompressUtil.configure(new FakeCompressor('none'));
    expect(await ImageCompressUtil.imageCompressAndGetFile(photo(300_000))).toBeNull();
  });

  // Each step applies only above its size: 262,144 bytes is exactly MIB / 4 and keeps 100, one
  // byte more gets 90. Likewise 4 MiB still gets 60.
  it.each([
    [204_800, 100],
    [262_144, 100],
    [262_145, 90],
    [524_289, 80],
    [MIB + 1, 70],
    [2 * MIB + 1, 60],
    [4 * MIB, 60],
    [4 * MIB + 1, 50],
  ])('a file of %d bytes gets quality %d', (size, quality) => {
    expect(qualityFor(size)).toBe(quality);
  });
});

describe('scaledSize', () => {
  // The smaller of the two ratios to 600x1080 decides, and pictures are never enlarged. 3000x4000
  // gives 5 and 3.70, so it is divided by 3.70 to 810x1080; 1200x900 gives 2 and 0.83, so it stays
  // as it is.
  it.each([
    [3000, 4000, 810, 1080],
    [4000, 3000, 1440, 1080],
    [600, 1080, 600, 1080],
    [500, 500, 500, 500],
    [1200, 900, 1200, 900],
  ])('%dx%d becomes %dx%d', (w, h, ew, eh) => {
    expect(scaledSize(w, h, 600, 1080)).toEqual({ width: ew, height: eh });
  });
});
