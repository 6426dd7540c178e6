import { action, makeObservable, observable } from 'mobx';
import type { CropOptions, ImageCropper } from '../../../platform/media/image_cropper';
import type { ImagePicker, ImageSource } from '../../../platform/media/image_picker';
import { ErrorZone } from '../../../platform/toolkit/error_zone';

export interface SelectPhotoDeps {
  picker: ImagePicker;
  cropper: ImageCropper;
  /** The compressed JPEG, or null when none could be made. */
  compress: (file: File) => Promise<File | null>;
  /** Calls `done` with the stored picture's address when the upload was answered. */
  upload: (file: File, done: (link: string) => void) => Promise<void>;
  storage: {
    hasStoragePermission(): Promise<boolean>;
    requestStoragePermission(action: () => void): Promise<void>;
  };
  /** Whether the picked file decodes as a picture. */
  decodes: (file: File) => Promise<boolean>;
  /** Picked files larger than this are refused before they are read. */
  maxBytes: number;
  toast: (text: string) => void;
}

export const NOT_A_PICTURE_TEXT = '无法读取该图片，请选择其他图片';

/** The toast for a picked file over the limit, the limit in whole megabytes. */
export function tooLargeText(maxBytes: number): string {
  return `图片过大，请选择不超过${Math.max(1, Math.floor(maxBytes / (1024 * 1024)))}MB的图片`;
}

export const CROP_OPTIONS: CropOptions = {
  aspectRatioPresets: ['square'],
  lockAspectRatio: false,
  compressQuality: 90,
  android: { toolbarTitle: '剪切', toolbarColor: '#FFFFFF', toolbarWidgetColor: '#333333' },
  ios: { minimumAspectRatio: 1, resetAspectRatioEnabled: true, aspectRatioLockEnabled: false },
};

/**
 * The picker's working list and its additions. A list longer than `maxCount` is copied (first `maxCount`
 * entries); otherwise the owner's own list is changed in place and handed back whole after every change.
 * Uploads not yet answered count against `maxCount`, so parallel additions cannot pass it.
 */
export class SelectPhotoWidgetState {
  readonly list: string[];
  /** Bumped on every change of `list` (the list itself may be the owner's plain array). */
  version = 0;
  pending = 0;

  constructor(
    private readonly callback: (list: string[]) => void,
    imageList: string[],
    readonly maxCount: number,
    private readonly deps: SelectPhotoDeps,
  ) {
    this.list = imageList.length > maxCount ? imageList.slice(0, maxCount) : imageList;
    makeObservable<SelectPhotoWidgetState, 'changed' | 'setPending'>(this, {
      version: observable,
      pending: observable,
      changed: action,
      setPending: action,
    });
  }

  /** The pictures the grid shows. */
  get shown(): string[] {
    void this.version;
    return this.list.slice(0, this.maxCount);
  }

  get showsAddTile(): boolean {
    void this.version;
    return this.list.length + this.pending < this.maxCount;
  }

  /** Grid cells: the pictures, plus the add tile while there is room. */
  get selectCount(): number {
    return this.shown.length + (this.showsAddTile ? 1 : 0);
  }

  onDeleteImageFunction(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    this.list.splice(index, 1);
    this.changed();
    this.callback(this.list);
  }

  /** One action of the source sheet; `closeSheet` runs once the upload has started. */
  async actionSheet(source: ImageSource, closeSheet: () => void): Promise<void> {
    try {
      if (source === 'camera') {
        await this.addFrom('camera', closeSheet);
        return;
      }
      const open = () => void this.addFrom('gallery', closeSheet).catch((e) => ErrorZone.report(e));
      if (await this.deps.storage.hasStoragePermission()) await this.addFrom('gallery', closeSheet);
      else await this.deps.storage.requestStoragePermission(open);
    } catch (e) {
      ErrorZone.report(e);
    }
  }

  private async addFrom(source: ImageSource, closeSheet: () => void): Promise<void> {
    // a cancel at any step ends the addition with the sheet still open
    const picked = await this.deps.picker.pickImage(source);
    if (!picked) return;
    // a file that is no picture, or too large to read, is told at once instead of failing in the cropper
    if (picked.size > this.deps.maxBytes) {
      this.deps.toast(tooLargeText(this.deps.maxBytes));
      return;
    }
    if (!(await this.deps.decodes(picked))) {
      this.deps.toast(NOT_A_PICTURE_TEXT);
      return;
    }
    const cropped = await this.deps.cropper.cropImage(picked, CROP_OPTIONS);
    if (!cropped) return;
    const compressed = await this.deps.compress(cropped);
    if (!compressed) return;
    if (this.showsAddTile) this.uploadPic(compressed);
    closeSheet();
  }

  private uploadPic(file: File): void {
    let answered = false;
    const settle = () => {
      if (answered) return;
      answered = true;
      this.setPending(-1);
    };
    this.setPending(1);
    this.deps
      .upload(file, (link) => {
        settle();
        if (link === '') return;
        this.list.push(link);
        this.changed();
        this.callback(this.list);
      })
      .catch((e) => ErrorZone.report(e))
      .finally(settle);
  }

  private setPending(delta: number): void {
    this.pending += delta;
  }

  private changed(): void {
    this.version += 1;
  }
}
