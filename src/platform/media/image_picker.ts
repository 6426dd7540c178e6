// Port of the platform's picture picker: a photo from the camera or one from the album.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickImage(source: ImageSource): Promise<File | null>;
}
