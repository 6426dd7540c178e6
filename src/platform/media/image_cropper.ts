// Port of the platform's picture cropper.

export type CropAspectPreset = 'square' | 'original';

export interface CropOptions {
  /** The presets offered; the crop starts from the picture's own aspect ratio. */
  aspectRatioPresets: readonly CropAspectPreset[];
  lockAspectRatio: boolean;
  /** JPEG quality of the result, 1 to 100. */
  compressQuality: number;
  android: { toolbarTitle: string; toolbarColor: string; toolbarWidgetColor: string };
  ios: { minimumAspectRatio: number; resetAspectRatioEnabled: boolean; aspectRatioLockEnabled: boolean };
}

export interface ImageCropper {
  /** The cropped picture as a JPEG, or null when the user cancelled. */
  cropImage(source: File, options: CropOptions): Promise<File | null>;
}
