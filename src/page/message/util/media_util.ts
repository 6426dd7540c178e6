import { Device } from '../../../platform/device';

const FILE_SCHEME = 'file://';

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class; the one instance holds the player
export class MediaUtil {
  static readonly instance = new MediaUtil();

  /** On Android the IM service hands local paths with a leading "file://"; the file itself has none. */
  static getCorrectedLocalPath(localPath: string): string {
    if (Device.isAndroid && localPath.startsWith(FILE_SCHEME)) return localPath.slice(FILE_SCHEME.length);
    return localPath;
  }
}
