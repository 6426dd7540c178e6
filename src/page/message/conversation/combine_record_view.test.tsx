/*
 * Renders the record view on a fake file store and checks the attributes of the frame it draws,
 * once for a stored page and once for a missing one.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../../platform/file_cache/file_cache';
import { CombineRecordView } from './combine_record_view';

/**
 * Holds a script on purpose: the view passes the markup on unaltered, so the empty sandbox
 * attribute is what keeps it from running.
 */
const PAGE = '<p>记录</p><script>parent.alert(1)</script>';

beforeEach(async () => {
  const files = new FakeFileCache();
  setFileCache(files);
  await files.writeFile('cache://files/tmp/combine/a.html', new Blob([PAGE]));
});
afterEach(() => {
  cleanup();
  setFileCache(undefined);
});

describe('CombineRecordView', () => {
  it.each([
    ['a held page', 'cache://files/tmp/combine/a.html', PAGE],
    ['a page gone from the store', 'cache://files/tmp/combine/gone.html', ''],
  ])('%s goes into a frame with every sandbox right withheld, as text, never as an address', async (_, path, html) => {
    const { container } = render(<CombineRecordView title="聊天记录" path={path} close={() => {}} />);
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    // For sandbox, '' and null are opposites: the empty attribute withholds every right, a missing
    // one would withhold none.
    expect([frame.getAttribute('sandbox'), frame.getAttribute('srcdoc'), frame.getAttribute('src')]).toEqual([
      '',
      html,
      null,
    ]);
  });
});
