/*
 * Saves one held and one missing path through the gallery over a fake store, then checks both the
 * answers and the log.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../file_cache/__fixtures__/fake_file_cache';
import { SimulatedPhotoGallery } from './simulated_photo_gallery';

describe('SimulatedPhotoGallery', () => {
  it('takes a held picture and refuses a path the store does not hold', async () => {
    const files = new FakeFileCache();
    await files.writeFile('cache://files/tmp/1.jpg', new Blob(['abc'], { type: 'image/jpeg' }));
    const gallery = new SimulatedPhotoGallery(() => files);
    expect([await gallery.saveImage('cache://files/tmp/1.jpg'), await gallery.saveImage('cache://x')]).toEqual([
      true,
      false,
    ]);
    // The 3 is the byte size of 'abc'. The array awaits its saves one after the other, which fixes
    // the log's order.
    expect(gallery.saves).toEqual(['cache://files/tmp/1.jpg 3 image/jpeg', 'refused cache://x']);
  });
});
