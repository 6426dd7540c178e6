/*
 * Checks the background's path from loading to shown or failed, and its restart for a new address.
 * Images do not load by themselves here: each test fires the load or error event, and animation
 * frames run on a fake clock so the fade can be stopped at its first value.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { RoomsViewLogic } from '../rooms_view_logic';
import { RoomsBackground } from './rooms_background';

/**
 * Registers the logic before rendering, since the component looks it up in its first render. The
 * returned readers query the DOM anew on each call, because a new address replaces the elements.
 */
function open(roomBackground: string, roomPic = 'http://pic/cover.png') {
  const logic = observable({ roomBackground, roomPic });
  Get.put(RoomsViewLogic, logic as unknown as RoomsViewLogic);
  const view = render(<RoomsBackground />);
  const q = () => view.container.querySelector<HTMLElement>('[data-widget="RoomsBackground"]');
  return {
    logic,
    view,
    state: () => q()?.dataset.background,
    defaultShown: () => view.container.querySelector('[data-widget="RoomsLoadingView"]') !== null,
    // Matches direct children alone, so an image nested inside the default view is not mistaken
    // for the picture.
    picture: () => [...(q()?.querySelectorAll<HTMLImageElement>(':scope > img') ?? [])][0],
  };
}

beforeEach(() => {
  Get.resetForTest();
  // Only the frame functions are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Unmounting comes first, so a pending frame is cancelled on the same fake clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe('room background', () => {
  it('draws nothing without a background address', () => {
    const b = open('');
    expect(b.view.container.innerHTML).toBe('');
  });

  it('shows the default background with the blurred cover while loading, then fades the picture in', () => {
    const b = open('http://pic/bg.png');
    expect(b.state()).toBe('loading');
    expect(b.defaultShown()).toBe(true);
    expect(b.picture().style.opacity).toBe('0');
    fireEvent.load(b.picture());
    expect(b.defaultShown()).toBe(false);
    expect(b.picture().style.opacity).toBe('0.5');
    // The load left the opacity at 0.5 with one frame pending; running that frame sets it to 1.
    act(() => vi.advanceTimersToNextFrame());
    expect(b.picture().style.opacity).toBe('1');
    expect(b.picture().style.transition).toBe('opacity 1000ms linear');
  });

  it('keeps the default background when the picture fails', () => {
    const b = open('http://pic/missing.png');
    fireEvent.error(b.picture());
    expect(b.state()).toBe('failed');
    expect(b.defaultShown()).toBe(true);
  });

  it('starts again from the default background for a new address', () => {
    const b = open('http://pic/bg.png');
    fireEvent.load(b.picture());
    // The first picture had already completed, so a return to "loading" shows that no state
    // carries over to the new address.
    act(() => runInAction(() => (b.logic.roomBackground = 'http://pic/bg2.png')));
    expect(b.state()).toBe('loading');
    expect(b.defaultShown()).toBe(true);
    expect(b.picture().getAttribute('src')).toBe('http://pic/bg2.png');
  });
});
