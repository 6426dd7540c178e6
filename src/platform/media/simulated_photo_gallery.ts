import { type FileCache, fileCache } from '../file_cache/file_cache';
import type { PhotoGallery } from './photo_gallery';

// The harness's photo gallery: takes a picture the file store holds and records what it took.
export class SimulatedPhotoGallery implements PhotoGallery {
  /** "path size type" of each picture taken, in order; refused saves as "refused path". */
  readonly saves: string[] = [];

  constructor(private readonly files: () => FileCache = fileCache) {}

  async saveImage(path: string): Promise<boolean> {
    const file = await this.files().readFile(path);
    if (!file) {
      this.saves.push(`refused ${path}`);
      return false;
    }
    this.saves.push(`${path} ${file.blob.size} ${file.blob.type}`);
    return true;
  }
}
