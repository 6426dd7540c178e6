/*
 * Checks what the loading view draws behind the cover and when the cover itself becomes visible.
 * The tests mount the view through one helper, fire the image's load and error events by hand, and
 * read the resulting inline styles.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoomsLoadingView } from './rooms_loading_view';

afterEach(cleanup);

function view(pic: string) {
  const { container } = render(<RoomsLoadingView pic={pic} />);
  const root = container.querySelector<HTMLElement>('[data-widget="RoomsLoadingView"]')!;
  // `img` is a function so that a test looks the cover up afresh after an event; `root` stays
  // mounted, so one lookup does.
  return { root, img: () => container.querySelector<HTMLImageElement>('img') };
}

describe('the loading view', () => {
  it('without a cover shows the default background under the blur', () => {
    const { root, img } = view('');
    expect(img()).toBeNull();
    expect(root.style.backgroundImage).toContain('assets/images/rooms/rooms_bg.png');
    expect(root.style.backgroundSize).toBe('cover');
    expect(root.lastElementChild?.getAttribute('style')).toContain('blur(');
  });

  it('draws nothing for the cover until it has loaded, and nothing after it fails', () => {
    const { img } = view('http://pic/cover.png');
    expect(img()?.style.visibility).toBe('hidden');
    act(() => {
      fireEvent.load(img()!);
    });
    expect(img()?.style.visibility).toBe('visible');
    act(() => {
      fireEvent.error(img()!);
    });
    expect(img()?.style.visibility).toBe('hidden');
  });
});
