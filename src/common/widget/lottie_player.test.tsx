import { act, cleanup, render } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { animationOfArchive, LottiePlayer } from './lottie_player';

const played: string[] = [];
vi.mock('lottie-web', () => ({
  default: {
    loadAnimation: (o: { animationData: { nm: string } }) => {
      played.push(`play ${o.animationData.nm}`);
      return { destroy: () => played.push(`destroy ${o.animationData.nm}`) };
    },
  },
}));

const zip = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('animationOfArchive', () => {
  it.each([
    [
      'the entry under animations/',
      { 'manifest.json': '{"nm":"m"}', 'a.json': '{"nm":"a"}', 'animations/b.json': '{"nm":"b"}' },
      'b',
    ],
    ['any JSON but the manifest', { 'manifest.json': '{"nm":"m"}', 'images/x.png': 'x', 'a.json': '{"nm":"a"}' }, 'a'],
  ])('takes %s', (_what, files, name) => {
    expect(animationOfArchive(zip(files))).toEqual({ nm: name });
  });

  it('fails on an archive with only a manifest', () => {
    expect(() => animationOfArchive(zip({ 'manifest.json': '{}' }))).toThrow('no animation');
  });
});

describe('LottiePlayer', () => {
  const reported: unknown[] = [];
  beforeEach(() => {
    played.length = 0;
    reported.length = 0;
    ErrorZone.setHandler((e) => reported.push(e));
  });
  afterEach(cleanup);

  it('loads once per source across redraws, restarts on a new source and stops when removed', async () => {
    const loads: string[] = [];
    const player = (source: string) => (
      <LottiePlayer
        source={source}
        load={async () => {
          loads.push(source);
          return { nm: source };
        }}
        widget="Test"
        style={{}}
      />
    );
    const view = render(player('one'));
    await settle();
    view.rerender(player('one'));
    await settle();
    view.rerender(player('two'));
    await settle();
    view.unmount();
    expect(loads).toEqual(['one', 'two']);
    expect(played).toEqual(['play one', 'destroy one', 'play two', 'destroy two']);
  });

  it('draws an empty box and reports the error when the animation cannot be loaded', async () => {
    const view = render(
      <LottiePlayer source="bad" load={() => Promise.reject(new Error('HTTP 404'))} widget="Test" style={{}} />,
    );
    await settle();
    expect(view.container.querySelector('[data-widget="Test"]')?.childElementCount).toBe(0);
    expect(played).toEqual([]);
    expect(reported.map(String)).toEqual(['Error: HTTP 404']);
  });
});
