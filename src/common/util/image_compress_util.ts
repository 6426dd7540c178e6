import { CanvasImageCompressor } from '../../platform/media/canvas_image_compressor';
import type { ImageCompressor } from '../../platform/media/image_compressor';

export const KEEP_AS_IS_MAX_BYTES = 204_799;
export const COMPRESS_MIN_WIDTH = 600;
export const COMPRESS_MIN_HEIGHT = 1080;

const MIB = 1_048_576;
// largest first: the first size the file is above picks the quality
const QUALITY_STEPS: readonly [number, number][] = [
  [4 * MIB, 50],
  [2 * MIB, 60],
  [MIB, 70],
  [MIB / 2, 80],
  [MIB / 4, 90],
];

export function qualityFor(sizeBytes: number): number {
  return QUALITY_STEPS.find(([above]) => sizeBytes > above)?.[1] ?? 100;
}

let compressor: ImageCompressor | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class ImageCompressUtil {
  /** The app wiring (or a test) picks the compressor; the canvas one otherwise. */
  static configure(c: ImageCompressor): void {
    compressor = c;
  }

  /** A photo over 200 KiB less one byte is re-encoded as JPEG in the temporary directory; smaller ones as they are. */
  static async imageCompressAndGetFile(file: File): Promise<File | null> {
    if (file.size <= KEEP_AS_IS_MAX_BYTES) return file;
    compressor ??= new CanvasImageCompressor();
    const target = `${await compressor.temporaryDirectory()}/${Date.now()}.jpg`;
    return compressor.compressAndGetFile(file, target, {
      quality: qualityFor(file.size),
      minWidth: COMPRESS_MIN_WIDTH,
      minHeight: COMPRESS_MIN_HEIGHT,
      autoCorrectionAngle: true,
      rotate: 0,
      keepExif: false,
    });
  }
}
