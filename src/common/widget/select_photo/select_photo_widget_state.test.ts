/*
 * Checks the photo picker's state without a DOM or network. One fake plays all the services,
 * answers from fields a test sets beforehand and logs what it was asked, so a test can compare the
 * order of steps as a list of strings. Uploads stay open until the test answers them, which makes
 * the time between start and reply testable. Callback lists and reported errors are collected
 * beside the log and start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImageCropper } from '../../../platform/media/image_cropper';
import type { ImagePicker, ImageSource } from '../../../platform/media/image_picker';
import { ErrorZone } from '../../../platform/toolkit/error_zone';
import {
  NOT_A_PICTURE_TEXT,
  type SelectPhotoDeps,
  SelectPhotoWidgetState,
  tooLargeText,
} from './select_photo_widget_state';

// One recording fake for the picker, cropper, compressor, upload and storage permission. Each step answers
// from a script; what was asked is kept as compact strings.
class FakeMedia implements ImagePicker, ImageCropper {
  /**
   * One log for all services, so the order across them is visible too; tests add the sheet's
   * closing to it.
   */
  readonly log: string[] = [];
  pickAnswer: 'file' | 'cancel' = 'file';
  /** Bytes of the picked file. */
  pickedBytes = 1;
  pictureDecodes = true;
  cropAnswer: 'file' | 'cancel' = 'file';
  compressAnswer: 'file' | 'none' = 'file';
  storageGranted = true;
  requestGrants = true;
  /**
   * Filled together with `uploadEnds`, one entry in both per upload, so the two queues stay in
   * step.
   */
  private uploads: Array<(link: string) => void> = [];
  private uploadEnds: Array<() => void> = [];

  async pickImage(source: ImageSource) {
    this.log.push(`pick:${source}`);
    // The content is ASCII, so the repeat count is the file's size in bytes, which is what the
    // limit is compared with.
    return this.pickAnswer === 'file' ? new File(['x'.repeat(this.pickedBytes)], `${source}.png`) : null;
  }
  async cropImage(file: File) {
    this.log.push(`crop:${file.name}`);
    return this.cropAnswer === 'file' ? new File(['y'], 'cropped.jpg') : null;
  }
  readonly deps: SelectPhotoDeps = {
    picker: this,
    cropper: this,
    compress: async (f) => {
      this.log.push(`compress:${f.name}`);
      return this.compressAnswer === 'file' ? new File(['z'], 'small.jpg') : null;
    },
    upload: (f, done) => {
      this.log.push(`upload:${f.name}`);
      this.uploads.push(done);
      // The promise stays pending until `answer` resolves it; the upload counts as unanswered
      // until then.
      return new Promise<void>((resolve) => this.uploadEnds.push(resolve));
    },
    storage: {
      hasStoragePermission: async () => {
        this.log.push('storage?');
        return this.storageGranted;
      },
      requestStoragePermission: async (action) => {
        this.log.push('storage:request');
        // The action is started but not awaited, so the request may resolve before the picker's
        // steps have finished.
        if (this.requestGrants) action();
      },
    },
    decodes: async (f) => {
      this.log.push(`decodes:${f.name}`);
      return this.pictureDecodes;
    },
    maxBytes: 100,
    toast: (text) => this.log.push(`toast:${text}`),
  };
  /** The picture host answers the oldest upload (a failure: no link, only the end). */
  answer(link: string | undefined) {
    // Calls `done` before ending the promise. With no link only the end arrives, and the pending
    // count must then be released by the promise settling.
    const done = this.uploads.shift()!;
    if (link !== undefined) done(link);
    this.uploadEnds.shift()!();
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains that no test awaits can finish
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let media: FakeMedia;
let calls: string[][];
let errors: unknown[];
/**
 * Copies the list at each call, because the state hands back the same array every time; without
 * the copy earlier entries would change with later additions.
 */
const make = (list: string[], max: number) =>
  new SelectPhotoWidgetState((l) => calls.push([...l]), list, max, media.deps);

beforeEach(() => {
  media = new FakeMedia();
  calls = [];
  errors = [];
  // The state catches failures and reports them here instead of rejecting, so a test sees them
  // only through this array.
  ErrorZone.setHandler((e) => errors.push(e));
});
afterEach(() => ErrorZone.setHandler(() => {}));

describe('working list and cells', () => {
  it('one of one: the picture with no add tile; deleting it calls back empty and brings the tile', () => {
    const s = make(['a.jpg'], 1);
    expect([s.shown, s.showsAddTile, s.selectCount]).toEqual([['a.jpg'], false, 1]);
    s.onDeleteImageFunction(0);
    expect(calls).toEqual([[]]);
    expect([s.shown, s.showsAddTile, s.selectCount]).toEqual([[], true, 1]);
  });

  it('a longer starting list is cut to a copy; the owner’s list stays as it was', () => {
    const owner = ['1', '2', '3', '4', '5', '6', '7', '8'];
    // Eight entries with a maximum of 6 leave '1' to '6'; removing index 2 takes out '3', and the
    // five left are called back.
    const s = make(owner, 6);
    expect([s.shown.length, s.showsAddTile]).toEqual([6, false]);
    s.onDeleteImageFunction(2);
    expect(calls).toEqual([['1', '2', '4', '5', '6']]);
    expect(owner).toHaveLength(8);
  });

  it('a list within the limit is the owner’s own object, changed in place and handed back', () => {
    const owner = ['1', '2', '3'];
    let received: string[] | undefined;
    const s = new SelectPhotoWidgetState((l) => (received = l), owner, 6, media.deps);
    s.onDeleteImageFunction(1);
    // `toBe` compares identity: an equal copy would fail here.
    expect(received).toBe(owner);
    expect(owner).toEqual(['1', '3']);
  });

  it('an empty list shows only the add tile', () => {
    const s = make([], 6);
    expect([s.shown, s.showsAddTile, s.selectCount]).toEqual([[], true, 1]);
  });
});

describe('adding a picture', () => {
  it('camera: pick, crop, compress, upload; the sheet closes once the upload started; the link is appended', async () => {
    const s = make(['a'], 6);
    // Resolves once the upload has started, not when it is answered, so the log is complete before
    // `answer` is called.
    await s.actionSheet('camera', () => media.log.push('sheet:close'));
    expect(media.log).toEqual([
      'pick:camera',
      'decodes:camera.png',
      'crop:camera.png',
      'compress:cropped.jpg',
      'upload:small.jpg',
      'sheet:close',
    ]);
    media.answer('https://pic/b.jpg');
    await flush();
    expect(calls).toEqual([['a', 'https://pic/b.jpg']]);
  });

  it.each([
    ['the picker is cancelled', 'pickAnswer', 'cancel'],
    ['the cropper is cancelled', 'cropAnswer', 'cancel'],
    ['compression gives no file', 'compressAnswer', 'none'],
  ] as const)('%s: nothing is uploaded and the sheet stays', async (_n, step, value) => {
    // The table names a field of the fake, and the cast allows writing it by that name.
    (media as unknown as Record<string, string>)[step] = value;
    const s = make([], 6);
    await s.actionSheet('camera', () => media.log.push('sheet:close'));
    expect(media.log.some((l) => l.startsWith('upload') || l === 'sheet:close')).toBe(false);
  });

  it.each([
    [
      'over the size limit: said at once, never read',
      { pickedBytes: 101 },
      ['pick:camera', `toast:${tooLargeText(100)}`],
    ],
    [
      'not a picture: said at once',
      { pictureDecodes: false },
      ['pick:camera', 'decodes:camera.png', `toast:${NOT_A_PICTURE_TEXT}`],
    ],
  ] as const)('a file %s, no cropper, nothing uploaded, the sheet stays', async (_n, script, steps) => {
    Object.assign(media, script);
    const s = make([], 6);
    await s.actionSheet('camera', () => media.log.push('sheet:close'));
    expect(media.log).toEqual(steps);
  });

  it('a file of exactly the limit goes on to the cropper', async () => {
    // The check is a strict greater-than, so 100 bytes against a limit of 100 pass.
    media.pickedBytes = 100;
    await make([], 6).actionSheet('camera', () => {});
    expect(media.log.slice(0, 3)).toEqual(['pick:camera', 'decodes:camera.png', 'crop:camera.png']);
  });

  it.each([
    [1024 * 1024 * 20, '图片过大，请选择不超过20MB的图片'],
    [1000, '图片过大，请选择不超过1MB的图片'],
  ])('the size toast for %i bytes: %s', (bytes, text) => {
    // Whole megabytes are rounded down but never below 1: 1000 bytes give 0, shown as 1.
    expect(tooLargeText(bytes)).toBe(text);
  });

  it.each([
    ['granted: the album opens at once', true, true, ['storage?', 'pick:gallery']],
    ['not granted: asked first, then the album', false, true, ['storage?', 'storage:request', 'pick:gallery']],
    ['refused: the album stays closed', false, false, ['storage?', 'storage:request']],
  ])('album, storage permission %s', async (_n, granted, grants, steps) => {
    media.storageGranted = granted;
    media.requestGrants = grants;
    const s = make([], 6);
    await s.actionSheet('gallery', () => {});
    // After a permission request the album's steps run on their own, so they need this extra turn.
    await flush();
    // Only the start is compared, as a granted run goes on to decoding and cropping; a refused one
    // must have logged nothing more.
    expect(media.log.slice(0, steps.length)).toEqual(steps);
    if (!grants) expect(media.log).toHaveLength(steps.length);
  });

  it('an empty address or a failed upload changes nothing and calls nothing', async () => {
    const s = make(['a'], 6);
    await s.actionSheet('camera', () => {});
    await s.actionSheet('camera', () => {});
    // The first upload gets an empty link and the second just ends; both must bring `pending` back
    // to 0 without touching the list.
    media.answer('');
    media.answer(undefined);
    await flush();
    expect(calls).toEqual([]);
    expect([s.shown, s.pending, s.showsAddTile]).toEqual([['a'], 0, true]);
  });

  it('unanswered uploads count against the maximum: no add tile, no extra upload past it', async () => {
    const s = make(['a'], 3);
    await s.actionSheet('camera', () => {});
    await s.actionSheet('camera', () => {});
    // One picture and two open uploads make 3, which fills the maximum. The third run still picks
    // and compresses, but its upload is skipped.
    expect(s.showsAddTile).toBe(false);
    await s.actionSheet('camera', () => {});
    expect(media.log.filter((l) => l.startsWith('upload'))).toHaveLength(2);
    media.answer('b');
    media.answer('c');
    await flush();
    // Each answer moves one place from `pending` to the list, so the total stays 3 and the tile
    // stays away.
    expect(calls).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
    expect(s.showsAddTile).toBe(false);
    expect(errors).toEqual([]);
  });
});
