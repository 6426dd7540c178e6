// What a picture file really is, by its first bytes: the name and the type a picker reports are only hints.

export interface PictureFormat {
  readonly mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  readonly ext: 'png' | 'jpg' | 'gif' | 'webp';
}

/** Enough of the file's start for every signature below. */
export const PICTURE_SIGNATURE_BYTES = 12;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const GIF87 = [0x47, 0x49, 0x46, 0x38, 0x37, 0x61];
const GIF89 = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((v, i) => bytes[at + i] === v);
}

/** PNG, JPEG, GIF or WebP by the signature at the file's start; anything else is no picture. */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | undefined {
  if (startsWith(bytes, PNG)) return { mime: 'image/png', ext: 'png' };
  if (startsWith(bytes, JPEG)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) return { mime: 'image/gif', ext: 'gif' };
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

/** The same for a file: only its first bytes are read. */
export async function pictureFormatOfBlob(blob: Blob): Promise<PictureFormat | undefined> {
  return pictureFormatOf(new Uint8Array(await blob.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()));
}
