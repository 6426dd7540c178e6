import { afterEach, describe, expect, it } from 'vitest';
import { RouteChunks } from './route_chunks';

const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

afterEach(() => {
  document.head.innerHTML = '';
});

describe('RouteChunks.prefetch', () => {
  const table = {
    'src/page/a.tsx': ['assets/a-1.js', 'assets/a-1.css', 'assets/shared-2.js'],
    'src/page/b.tsx': ['assets/shared-2.js', 'assets/b-3.js'],
    'src/page/bad.tsx': 'assets/x.js',
    'src/page/mixed.tsx': ['assets/m-4.js', 5],
  };

  it('asks for each file once, as a module fetched and parsed but not run', () => {
    RouteChunks.prefetch(['src/page/a.tsx', 'src/page/b.tsx'], table);
    RouteChunks.prefetch(['src/page/a.tsx'], table);
    expect(links()).toEqual([
      'modulepreload /assets/a-1.js',
      'prefetch /assets/a-1.css',
      'modulepreload /assets/shared-2.js',
      'modulepreload /assets/b-3.js',
    ]);
  });

  it('skips sources the build did not list and members that are not file lists', () => {
    RouteChunks.prefetch(['src/page/none.tsx', 'src/page/bad.tsx', 'src/page/mixed.tsx'], table);
    expect(links()).toEqual(['modulepreload /assets/m-4.js']);
  });

  it('fetches nothing outside a production build', () => {
    RouteChunks.prefetch(['src/page/login/login_base_widget.tsx']);
    expect(links()).toEqual([]);
  });
});
