// Port of the JPEG compressor for picked photos.

export interface JpegCompressOptions {
  /** 1 to 100. */
  quality: number;
  /** Larger pictures are scaled down toward these, keeping their aspect ratio; smaller ones are not enlarged. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright from its own orientation data. */
  autoCorrectionAngle: boolean;
  rotate: number;
  keepExif: boolean;
}

export interface ImageCompressor {
  /** Absolute path of the temporary-files directory. */
  temporaryDirectory(): Promise<string>;
  /** The JPEG file written at `targetPath`, or null when the picture could not be re-encoded. */
  compressAndGetFile(source: File, targetPath: string, options: JpegCompressOptions): Promise<File | null>;
}

/** The size a picture is scaled to: the smaller of the two ratios to the minimums, never enlarging. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
