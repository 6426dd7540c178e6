// Port of the device's photo gallery: a picture of the module's file store is written into it.

export interface PhotoGallery {
  /** Whether the gallery took the picture. */
  saveImage(path: string): Promise<boolean>;
}

let shared: PhotoGallery | undefined;

/** The composition root (or the harness) names the implementation. */
export function setPhotoGallery(gallery: PhotoGallery | undefined): void {
  shared = gallery;
}

export function photoGallery(): PhotoGallery {
  shared ??= new NoPhotoGallery();
  return shared;
}

/** A page has no photo gallery to write to: the save is refused. */
export class NoPhotoGallery implements PhotoGallery {
  async saveImage(): Promise<boolean> {
    return false;
  }
}
