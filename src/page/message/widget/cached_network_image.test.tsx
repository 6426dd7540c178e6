/*
 * Checks which layers a cached picture shows, in which phase and with what fade length, as the
 * file cache answers. Each case drives a fake cache by hand, moves fake time and reads the layers
 * back from data attributes in the DOM, so visible opacity is not tested. Fake timers go in before
 * the first render because the fade ends are scheduled with setTimeout.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileCache } from '../../../platform/file_cache/__fixtures__/fake_file_cache';
import { setFileCache } from '../../../platform/file_cache/file_cache';
import { CachedNetworkImage } from './cached_network_image';

const URL_A = 'https://pic/a.png';
const URL_B = 'https://pic/b.png';

let files: FakeFileCache;
beforeEach(() => {
  vi.useFakeTimers();
  files = new FakeFileCache();
  setFileCache(files);
});
afterEach(() => {
  cleanup();
  setFileCache(undefined);
  vi.useRealTimers();
});

/** The layers as "kind:phase:fade", oldest first. */
function layers(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>('[data-layer]')].map(
    (el) => `${el.dataset.layer}:${el.dataset.phase}:${el.dataset.fadeMs}`,
  );
}

function show(url = URL_A) {
  return render(
    <CachedNetworkImage
      imageUrl={url}
      progressBuilder={(_u, p) => <span>{`${p.receivedBytes}/${p.totalBytes ?? '?'}`}</span>}
    />,
  );
}

describe('CachedNetworkImage layers', () => {
  it('a memory hit is the only layer and shows without a fade; the same record again adds nothing', () => {
    const file = files.fileFor(URL_A);
    files.memory.set(URL_A, file);
    const { container } = show();
    expect(layers(container)).toEqual(['image:in:0']);
    // The answer has the same address and validity as the held file, so the model keeps the layer
    // it has.
    act(() => files.answer(URL_A, { kind: 'file', file, fromDisk: false }));
    expect(layers(container)).toEqual(['image:in:0']);
  });

  it('a download shows 0-byte progress, replaces progress without a fade, then fades the picture in over it', () => {
    const { container, getByText } = show();
    expect(layers(container)).toEqual(['progress:in:0']);
    getByText('0/?');
    act(() => files.answer(URL_A, { kind: 'progress', receivedBytes: 10, totalBytes: 40 }));
    expect(layers(container)).toEqual(['progress:in:0']);
    getByText('10/40');
    act(() => files.answer(URL_A, { kind: 'file', file: files.fileFor(URL_A), fromDisk: false }));
    // A fade-in of 0 ms still ends through a timer; until that timer runs, the covered progress
    // layer stays in phase "in".
    act(() => vi.advanceTimersByTime(0));
    expect(layers(container)).toEqual(['progress:out:1000', 'image:in:500']);
    // Removal is due 1000 ms after the fade-out began, so at 999 ms both layers remain.
    act(() => vi.advanceTimersByTime(999));
    expect(layers(container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(layers(container)).toEqual(['image:in:500']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`blob:${URL_A}`);
  });

  it('a covered picture waits for its own fade-in before fading out; one error layer at a time', () => {
    const { container } = show();
    act(() => files.answer(URL_A, { kind: 'file', file: files.fileFor(URL_A), fromDisk: true }));
    act(() => vi.advanceTimersByTime(100));
    act(() => files.answer(URL_A, { kind: 'error', error: new Error('gone') }));
    act(() => files.answer(URL_A, { kind: 'error', error: new Error('gone') }));
    expect(layers(container).map((l) => l.split(':')[0])).toEqual(['progress', 'image', 'error']);
    expect(layers(container)[1]).toBe('image:in:500');
    // 100 + 400 ms ends the picture's 500 ms fade-in and releases the fade-out that waited for it.
    // The picture is then due for removal at 1500 ms; the progress layer, covered at the start,
    // goes at 1000 ms.
    act(() => vi.advanceTimersByTime(400));
    expect(layers(container)[1]).toBe('image:out:1000');
    act(() => vi.advanceTimersByTime(1000));
    expect(layers(container)).toEqual(['error:in:500']);
  });

  it('a new address drops every layer and starts again from progress', () => {
    files.memory.set(URL_A, files.fileFor(URL_A));
    const { container, rerender } = show();
    rerender(<CachedNetworkImage imageUrl={URL_B} progressBuilder={() => <span>p</span>} />);
    expect(layers(container)).toEqual(['progress:in:0']);
    expect(files.calls).toEqual([`stream ${URL_A}`, `stream ${URL_B}`]);
    // With no listener left on the old address, a late answer for it cannot reach the new
    // picture's layers.
    expect(files.streams.get(URL_A)?.size).toBe(0);
  });
});
