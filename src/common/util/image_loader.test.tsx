/*
 * Renders network and asset pictures and checks what stands in their place in each state. The
 * tests fire the load and error events themselves, which move the component from loading to loaded
 * or failed. Addresses that have loaded are remembered at module level across renders, so the
 * network tests use different addresses to start from the placeholder. A table of addresses checks
 * separately which ones may be fetched at all.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadAssetImage, loadNetworkImage, networkImageSource } from './image_loader';

/**
 * Sums up the container's direct children in document order, so one string comparison covers which
 * elements exist, whether the picture is hidden, and how it is fitted.
 */
function shown(container: HTMLElement): string {
  return [...container.children]
    .map((el) => {
      const s = (el as HTMLElement).style;
      if (el.hasAttribute('data-placeholder')) return `grey(${s.backgroundColor},${s.borderRadius})`;
      if (el.tagName === 'IMG') return s.display === 'none' ? 'img(hidden)' : `img(${s.objectFit})`;
      return el.tagName.toLowerCase();
    })
    .join(' ');
}

describe('loadNetworkImage', () => {
  it('shows the grey box while loading, then the picture', () => {
    const { container } = render(loadNetworkImage('http://pic/a.png', { width: 40, height: 40, fit: 'contain' }));
    // The picture must already be in the tree while the box shows, because its own load event is
    // what ends the loading state; display none keeps it from taking space.
    expect(shown(container)).toBe('grey(rgb(189, 189, 189),calc(var(--du, 1px) * 9)) img(hidden)');
    fireEvent.load(container.querySelector('img')!);
    expect(shown(container)).toBe('img(contain)');
    expect(container.querySelector('img')!.style.width).toBe('calc(var(--du, 1px) * 40)');
  });

  it('keeps the grey box when loading fails', () => {
    const { container } = render(loadNetworkImage('http://pic/broken.png', { width: 10, height: 10 }));
    fireEvent.error(container.querySelector('img')!);
    expect(shown(container)).toBe('grey(rgb(189, 189, 189),calc(var(--du, 1px) * 9))');
  });

  it('an empty address never loads', () => {
    const { container } = render(loadNetworkImage(''));
    expect(shown(container)).toBe('grey(rgb(189, 189, 189),calc(var(--du, 1px) * 9))');
  });

  it('a picture loaded before is shown at once', () => {
    const first = render(loadNetworkImage('http://pic/cached.png'));
    // The load handler adds the address to the module's set, which survives the unmount, so the
    // second render starts as loaded and never shows the box.
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    const { container } = render(loadNetworkImage('http://pic/cached.png'));
    expect(shown(container)).toBe('img(cover)');
  });
});

describe('networkImageSource', () => {
  it.each([
    ['http://pic.example.com/a.png', 'http://pic.example.com/a.png'],
    ['https://pic.example.com/a?x=1', 'https://pic.example.com/a?x=1'],
    ['HTTPS://pic.example.com/a.png', 'HTTPS://pic.example.com/a.png'],
    ['http://127.0.0.1:8787/pic-host/u/1.jpg', 'http://127.0.0.1:8787/pic-host/u/1.jpg'],
    ['assets/images/im/default_portrait.png', '/assets/images/im/default_portrait.png'],
    ['assets/images/rooms/rooms_bg.png', '/assets/images/rooms/rooms_bg.png'],
    ['assets/images/../../secret.png', undefined],
    ['assets/images/im/a.svg', undefined],
    ['', undefined],
    ['abc', undefined],
    ['/api-host/api/user/info', undefined],
    ['//evil.example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['blob:http://127.0.0.1/1', undefined],
    ['file:///etc/passwd', undefined],
    ['http://', undefined],
    ['http:/pic/a.png', undefined],
    [' http://pic/a.png', undefined],
    [`http://pic/${'a'.repeat(20000)}`, undefined],
    ['a'.repeat(20000), undefined],
  ])('%s loads %s', (address, src) => {
    expect(networkImageSource(address)).toBe(src);
  });

  it('an address that is no picture address shows the grey box and fetches nothing', () => {
    const { container } = render(loadNetworkImage('x'.repeat(20000), { width: 10, height: 10 }));
    // Without an img element there is nothing that could start a request.
    expect(container.querySelector('img')).toBeNull();
    expect(shown(container)).toBe('grey(rgb(189, 189, 189),calc(var(--du, 1px) * 9))');
  });
});

describe('loadAssetImage', () => {
  it('names the png under assets/images/', () => {
    const { container } = render(loadAssetImage('level/15', { width: 30, height: 15 }));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/level/15.png');
    expect(img.style.objectFit).toBe('cover');
  });

  it('a missing asset leaves an empty box of the size', () => {
    const { container } = render(loadAssetImage('nope', { width: 30 }));
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The box carries only a width because no height was given; boxStyle leaves undefined sizes
    // out.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('calc(var(--du, 1px) * 30)');
  });

  // With a colour there is no img element: a span is filled with the colour and the picture only
  // masks its shape, so the span needs the img role.
  it('a colour tints the picture through a mask', () => {
    const { container } = render(loadAssetImage('icon/back', { color: 'red', fit: 'contain' }));
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('role')).toBe('img');
    expect(el.style.backgroundColor).toBe('red');
  });
});
