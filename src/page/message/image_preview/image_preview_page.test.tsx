import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../../../platform/device';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../../platform/file_cache/file_cache';
import { ImagePreviewPage, previewedPicture } from './image_preview_page';

const HELD = 'cache://files/tmp/held.gif';
let files: FakeFileCache;

beforeEach(async () => {
  files = new FakeFileCache();
  setFileCache(files);
  await files.writeFile(HELD, new Blob(['g']));
});
afterEach(() => {
  cleanup();
  setFileCache(undefined);
  Device.set('android');
});

const gif = (localPath: string, remoteUrl = 'https://pic/g.gif') => ({
  message: { content: { kind: 'gif', localPath, remoteUrl, width: 1, height: 1 } },
});

describe('ImagePreviewPage', () => {
  it.each([
    ['a held GIF file', gif(HELD), 'file'],
    ['a missing GIF file', gif('cache://files/tmp/gone.gif'), 'network'],
    ['an Android "file://" path', gif(`file://${HELD}`), 'file'],
    [
      'an image without a local path',
      { message: { content: { kind: 'image', localPath: '', imageUri: 'https://pic/i.jpg', content: '' } } },
      'network',
    ],
  ])('%s is shown from the %s', async (_name, args, source) => {
    const { container } = render(<ImagePreviewPage args={args} />);
    if (source === 'file') {
      await waitFor(() => expect(container.querySelector(`img[data-local-path="${HELD}"]`)).not.toBeNull());
      expect(files.calls.filter((c) => c.startsWith('stream'))).toEqual([]);
    } else {
      expect(container.querySelector('[data-part="preview-network"]')).not.toBeNull();
      expect(files.calls.filter((c) => c.startsWith('stream'))).toHaveLength(1);
    }
  });

  it('draws only its back control for no message, another kind, or a non-web address', () => {
    expect(previewedPicture(undefined)).toBeUndefined();
    expect(previewedPicture({ message: { content: { kind: 'text' } } })).toBeUndefined();
    const { container } = render(<ImagePreviewPage args={gif('', 'javascript:alert(1)')} />);
    expect(container.querySelector('[data-part="preview-back"]')).not.toBeNull();
    expect(container.querySelector('img, [data-part="preview-network"]')).toBeNull();
  });
});
