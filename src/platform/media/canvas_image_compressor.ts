import { type ImageCompressor, type JpegCompressOptions, scaledSize } from './image_compressor';

// The browser's compressor: decode upright, draw scaled on a canvas, encode as JPEG. A canvas keeps no metadata.
// The page has no file system: the "directory" only names the result, which lives in memory as a File.
const TEMP_DIR = '/tmp';

function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

export class CanvasImageCompressor implements ImageCompressor {
  async temporaryDirectory(): Promise<string> {
    return TEMP_DIR;
  }

  async compressAndGetFile(source: File, targetPath: string, o: JpegCompressOptions): Promise<File | null> {
    // reading fails when the file is gone: that fails the call; a picture that does not decode gives nothing
    const bytes = await source.arrayBuffer();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes], { type: source.type }), {
        imageOrientation: o.autoCorrectionAngle ? 'from-image' : 'none',
      });
    } catch {
      return null;
    }
    const turned = ((o.rotate % 360) + 360) % 360 === 90 || ((o.rotate % 360) + 360) % 360 === 270;
    const size = scaledSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = turned ? size.height : size.width;
    canvas.height = turned ? size.width : size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((o.rotate * Math.PI) / 180);
    ctx.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
    bitmap.close();
    const blob = await toJpeg(canvas, o.quality);
    return blob ? new File([blob], basename(targetPath), { type: 'image/jpeg', lastModified: Date.now() }) : null;
  }
}
