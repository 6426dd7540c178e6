/*
 * Checks how banner slots get their size and turn interval on both platforms, and that a slot
 * without pages renders nothing. The sizes are tested as plain functions; the empty slots are
 * rendered for real with the console watched. Elements are built with createElement because a .ts
 * file cannot hold JSX.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChartletList } from '../../../model/popup/chart_let_info';
import { IosChartletEntity } from '../../../model/popup/ios_chartlet_entity';
import { androidSlotSize, IosRoomsBanner, iosSlotLook, RoomsBanner } from './rooms_banners';

const chartlet = (sWidth?: number, sHeight?: number) => new ChartletList({ sWidth, sHeight, url: 'https://h5/c' });
const ios = (fields: { width?: string; height?: string; seconds?: string }) =>
  IosChartletEntity.fromJson({ content: [], ...fields });

describe('slot sizes and turns', () => {
  // Width and height may come from different pages: 90 is from the second, while 105 is the first
  // page's 80 plus the 25 band. An empty list still keeps the band.
  it.each([
    [[chartlet(60, 80), chartlet(90, 70)], { width: 90, height: 105 }],
    [[chartlet(undefined, 50)], { width: 0, height: 75 }],
    [[], { width: 0, height: 25 }],
  ])('an Android slot of %j is %j', (list, size) => {
    expect(androidSlotSize(list)).toEqual(size);
  });

  // "1e2" counts as 0 because exponents are not accepted, and "0.0015" seconds is 1.5 ms, cut down
  // to 1.
  it.each([
    [
      { width: '80', height: '100', seconds: '2.5' },
      { width: 80, height: 100, turnMs: 2500 },
    ],
    [
      { width: '80.5', height: '1e2', seconds: '3' },
      { width: 80.5, height: 0, turnMs: 3000 },
    ],
    [{ seconds: '0' }, { width: 0, height: 0, turnMs: undefined }],
    [{ seconds: '-1' }, { width: 0, height: 0, turnMs: undefined }],
    [{ seconds: 'soon' }, { width: 0, height: 0, turnMs: undefined }],
    [{ seconds: '0.0015' }, { width: 0, height: 0, turnMs: 1 }],
    [{}, { width: 0, height: 0, turnMs: undefined }],
  ])('an iOS slot %j looks %j', (fields, look) => {
    expect(iosSlotLook(ios(fields))).toEqual(look);
  });
});

describe('a slot without pages', () => {
  it.each([
    ['Android', () => createElement(RoomsBanner, { list: [], slot: 'room_right_bottom' })],
    ['iOS', () => createElement(IosRoomsBanner, { entity: ios({ width: '60', height: '80' }), slot: 'right1' })],
  ])('draws no carousel on %s, and the swiper does not complain', (_, build) => {
    // The spies are set before rendering, so complaints made during the first render are caught
    // too.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const { container } = render(build());
    expect(container.innerHTML).toBe('');
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });
});
