/*
 * Drives the navigator through routes whose code arrives by promise, with the test deciding when
 * each load succeeds or fails. Route hooks, bindings, the failure placeholder and the controller's
 * close all write to one log, so a single comparison checks which steps ran and in what order. A
 * load stays pending until `settle` answers it, which lets a test look at the state in between.
 * What is drawn is read from the page layers, in tests that render the view.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from './container';
import { Controller } from './controller';
import { Nav, type PageEntry, type RouteContent, type RouteDef } from './navigator';
import { NavigatorView } from './navigator_view';

const log: string[] = [];

class ChatLogic extends Controller {
  override onClose() {
    log.push('chat:close');
  }
}

/** A route whose code arrives when the test says so, or fails; records every load it is asked for. */
function lazyRoute(name: string) {
  // Pending loads, oldest first: each `load` call appends one and each `settle` takes one from the
  // front, so a retry needs a `settle` of its own.
  const waiting: Array<{ resolve(c: RouteContent): void; reject(e: unknown): void }> = [];
  /** The prefetches' `done`, called when the test says the files have been asked for. */
  const fetched: Array<() => void> = [];
  const content: RouteContent = {
    page: (ctx) => <div>page {ctx.params.id ?? ''}</div>,
    bindings: [
      {
        // Logs the location, not the route name, to tell apart entries of one route, such as
        // `/chat?id=1` and `/chat?id=2`.
        dependencies: (entry: PageEntry) => {
          log.push(`bind ${entry.location}`);
          Get.lazyPut(ChatLogic, () => new ChatLogic());
        },
      },
    ],
  };
  const route: RouteDef = {
    name,
    load: () =>
      new Promise<RouteContent>((resolve, reject) => {
        log.push(`load ${name}`);
        waiting.push({ resolve, reject });
      }),
    prefetch: (done) => {
      log.push(`prefetch ${name}`);
      fetched.push(done);
    },
  };
  const settle = async (how: 'ok' | Error) => {
    // The async `act` lets the promise's followers and the redraw they cause run before the
    // assertions. With no load pending, `next` is undefined and the call throws, so each `settle`
    // also proves that a load was asked for.
    await act(async () => {
      const next = waiting.shift()!;
      if (how === 'ok') next.resolve(content);
      else next.reject(how);
    });
  };
  return { route, settle, fetched };
}

const placeholder = (route: RouteDef, error: unknown): RouteContent => {
  log.push(`failed ${route.name}: ${(error as Error).message}`);
  return { page: () => <div>unavailable</div> };
};

let chat: ReturnType<typeof lazyRoute>;

beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  // Emptied in place, since the closures hold this same array, and after the resets, so anything
  // they log is dropped too.
  log.length = 0;
  chat = lazyRoute('/chat');
  Nav.setRoutes([{ name: '/root', page: () => <div>root</div> }, chat.route], { loadFailed: placeholder });
  Nav.toNamed('/root');
});

/**
 * The view marks a loading page with an empty `data-loading`, which is falsy, so the check is
 * against undefined.
 */
const pages = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('.tk-page')].map(
    (p) => `${p.dataset.route}${p.dataset.loading === undefined ? '' : ' loading'}: ${p.textContent}`,
  );

describe('a lazily loaded route', () => {
  it('loads its code on the first push only and runs its bindings when the code is there', async () => {
    const { container } = render(<NavigatorView />);
    act(() => void Nav.toNamed('/chat', { params: { id: '1' } }));
    // the history has the entry at once; the page is a clear layer until its code arrives
    expect(Nav.topPage()?.location).toBe('/chat?id=1');
    expect(pages(container)).toEqual(['/root: root', '/chat loading: ']);
    expect(log).toEqual(['load /chat']);
    await chat.settle('ok');
    expect(pages(container)).toEqual(['/root: root', '/chat: page 1']);
    // Makes the controller that `lazyPut` only registered, so that going back has an instance to
    // close and logs `chat:close`. The fetched-ahead test below never looks it up, and its log has
    // no such line.
    Get.find(ChatLogic);

    act(() => Nav.back());
    act(() => void Nav.toNamed('/chat', { params: { id: '2' } }));
    // loaded once: the second push binds and draws at once
    expect(pages(container)).toEqual(['/root: root', '/chat: page 2']);
    expect(log).toEqual(['load /chat', 'bind /chat?id=1', 'chat:close', 'bind /chat?id=2']);
    Nav.prefetch('/chat');
    expect(log).not.toContain('prefetch /chat');
  });

  it('is fetched ahead on request until it has loaded', async () => {
    Nav.prefetch('/chat');
    Nav.prefetch('/root');
    expect(log).toEqual(['prefetch /chat']);
  });

  it('loads once fetched ahead, so that its push enters at once and loads nothing more', async () => {
    const { container } = render(<NavigatorView />);
    Nav.prefetch('/chat');
    // Calling `done` is what starts the load. Were none queued, `?.` would skip silently and the
    // log checked next would lack `load /chat`.
    chat.fetched.shift()?.();
    expect(log).toEqual(['prefetch /chat', 'load /chat']);
    // pushed while the load runs: it waits for that load
    act(() => void Nav.toNamed('/chat', { params: { id: '1' } }));
    expect(pages(container)).toEqual(['/root: root', '/chat loading: ']);
    await chat.settle('ok');
    expect(pages(container)).toEqual(['/root: root', '/chat: page 1']);
    act(() => Nav.back());
    Nav.prefetch('/chat');
    expect(log).toEqual(['prefetch /chat', 'load /chat', 'bind /chat?id=1']);
  });

  it('binds nothing and draws nothing when a load fetched ahead ends before any push; a failed one is asked for again on the push', async () => {
    const { container } = render(<NavigatorView />);
    Nav.prefetch('/chat');
    chat.fetched.shift()?.();
    await chat.settle('ok');
    expect(log).toEqual(['prefetch /chat', 'load /chat']);
    expect(Get.isRegistered(ChatLogic)).toBe(false);
    act(() => void Nav.toNamed('/chat', { params: { id: '7' } }));
    // the code is there: bound and drawn in the push itself
    expect(pages(container)).toEqual(['/root: root', '/chat: page 7']);

    const other = lazyRoute('/other');
    Nav.setRoutes([other.route]);
    Nav.prefetch('/other');
    other.fetched.shift()?.();
    // The first failure brings a second load, which the next `settle` fails as well. No entry
    // waits for it, so the placeholder is not asked for: a `failed /other` line would show up in
    // the filtered log. The third load there is the push's own.
    await other.settle(new Error('offline'));
    await other.settle(new Error('offline again'));
    act(() => void Nav.toNamed('/other'));
    expect(log.filter((l) => l.includes('/other'))).toEqual([
      'prefetch /other',
      'load /other',
      'load /other',
      'load /other',
    ]);
    await other.settle('ok');
    expect(pages(container).at(-1)).toBe('/other: page ');
  });

  it('asks once more for code that failed, then draws the placeholder and tries again on the next push', async () => {
    const { container } = render(<NavigatorView />);
    act(() => void Nav.toNamed('/chat'));
    await chat.settle(new Error('chunk 404'));
    expect(log).toEqual(['load /chat', 'load /chat']);
    // Only this second failure reaches the placeholder, hence the single `failed` line.
    await chat.settle(new Error('chunk 404 again'));
    expect(pages(container)).toEqual(['/root: root', '/chat: unavailable']);
    expect(log).toEqual(['load /chat', 'load /chat', 'failed /chat: chunk 404 again']);
    expect(Get.isRegistered(ChatLogic)).toBe(false);

    act(() => Nav.back());
    act(() => void Nav.toNamed('/chat'));
    expect(log.at(-1)).toBe('load /chat');
    await chat.settle('ok');
    expect(pages(container)).toEqual(['/root: root', '/chat: page ']);
  });

  it('runs no bindings for an entry that left while its code was loading', async () => {
    act(() => void Nav.toNamed('/chat'));
    // Taken before going back, while it is still the top page: awaiting its `loaded` later gives
    // bindings time to run before the log shows that none did.
    const entry = Nav.topPage()!;
    Nav.back();
    await chat.settle('ok');
    await entry.loaded;
    expect(log).toEqual(['load /chat']);
    expect(Get.isRegistered(ChatLogic)).toBe(false);
  });

  it('shares one load between two entries pushed before it arrives', async () => {
    act(() => void Nav.toNamed('/chat', { params: { id: '1' } }));
    act(() => void Nav.toNamed('/chat', { params: { id: '2' } }));
    await chat.settle('ok');
    expect(log).toEqual(['load /chat', 'bind /chat?id=1', 'bind /chat?id=2']);
  });
});
