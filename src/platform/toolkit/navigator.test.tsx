/*
 * Exercises the root navigator together with the controller container, the back dispatcher and the
 * view that draws the history. Nav, Get and BackDispatcher are shared by the whole file, so each
 * test starts from a reset, the same route table and one open page, '/rootView'. Tests either
 * drive Nav directly and read its history, or render NavigatorView and make each history change
 * inside act, so that the DOM is up to date when read. The controllers declared at the top write
 * their hooks into one log, which shows both whether a hook ran and in what order.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../system/back_dispatcher';
import { Get } from './container';
import { Controller } from './controller';
import { ErrorZone } from './error_zone';
import { Nav, type RouteDef } from './navigator';
import { installNavigatorBack, NavigatorView, usePut } from './navigator_view';

const log: string[] = [];

class RoomLogic extends Controller {
  override onInit() {
    log.push('room:init');
  }
  override onClose() {
    log.push('room:close');
  }
}
class SettingLogic extends Controller {
  override onInit() {
    log.push('setting:init');
  }
  override onClose() {
    log.push('setting:close');
  }
}
class PageOwnedLogic extends Controller {
  override onClose() {
    log.push('pageOwned:close');
  }
}

/**
 * Registers its controller while it renders, not through a binding, so nothing is registered until
 * the view really builds the page. The deferred-build test relies on this.
 */
function PageWithOwnController() {
  usePut(PageOwnedLogic, () => new PageOwnedLogic());
  return <div>own</div>;
}

/**
 * '/rooms' is the one route here that allows duplicates and has bindings; the others keep the
 * default, where a second push of the same location removes the older entry.
 */
const routes: RouteDef[] = [
  { name: '/rootView', page: () => <div>root</div> },
  { name: '/webview', page: (c) => <div>web {c.params.url}</div> },
  {
    name: '/rooms',
    page: () => <div>room</div>,
    transition: 'rightToLeft',
    preventDuplicates: false,
    bindings: [
      {
        dependencies: () => {
          Get.lazyPut(RoomLogic, () => new RoomLogic());
          Get.lazyPut(SettingLogic, () => new SettingLogic());
        },
      },
    ],
  },
  { name: '/own', page: () => <PageWithOwnController /> },
];

// The reset must come before setRoutes, which keeps the first definition of a name, and the routes
// must be there before toNamed, which throws for an unknown one.
beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  log.length = 0;
  Nav.setRoutes(routes);
  Nav.toNamed('/rootView');
});
afterEach(() => vi.useRealTimers());

/**
 * One string per entry, bottom to top: a page gives its location, which is empty for a page
 * without a name, and an overlay gives 'dialog' or 'sheet'.
 */
const locations = () => Nav.history.map((e) => (e.kind === 'page' ? e.location : e.kind));

describe('history', () => {
  it('removes an older entry with the same location and keeps one with other parameters', () => {
    Nav.toNamed('/webview', { params: { title: 'a', url: 'https://x/1' } });
    Nav.toNamed('/webview', { params: { title: 'a', url: 'https://x/2' } });
    // Same location as the first push, so that entry is detached and this one goes on top. The
    // match is on the encoded text, with the parameters in the order they were given.
    Nav.toNamed('/webview', { params: { title: 'a', url: 'https://x/1' } });
    expect(locations()).toEqual([
      '/rootView',
      '/webview?title=a&url=https%3A%2F%2Fx%2F2',
      '/webview?title=a&url=https%3A%2F%2Fx%2F1',
    ]);
  });

  it('always adds an entry for a route that allows duplicates', () => {
    Nav.toNamed('/rooms', { params: { uid: '1' } });
    Nav.toNamed('/rooms', { params: { uid: '1' } });
    expect(locations()).toEqual(['/rootView', '/rooms?uid=1', '/rooms?uid=1']);
  });

  it('removes a middle entry and settles its future', async () => {
    Nav.toNamed('/webview', { params: { url: 'a' } });
    // Index 0 is '/rootView', so this is the '/webview' entry. It is taken while still on top and
    // becomes the middle one with the next push.
    const middle = Nav.pages()[1];
    Nav.toNamed('/own');
    Nav.removeEntry(middle);
    expect(locations()).toEqual(['/rootView', '/own']);
    await expect(middle.result).resolves.toBeUndefined();
  });

  it('replaces the top entry and clears the history', () => {
    Nav.toNamed('/webview', { params: { url: 'a' } });
    Nav.offNamed('/own');
    expect(locations()).toEqual(['/rootView', '/own']);
    // Detaches the root page too, from the top down, which back and closeUpTo would refuse to do
    // for the last entry.
    Nav.offAllNamed('/webview');
    expect(locations()).toEqual(['/webview']);
  });

  it('pushes pages without a name: never duplicates, never found by location, drawn like any page', () => {
    const { container } = render(<NavigatorView />);
    // The void drops the promise that push returns; given a promise, act would turn asynchronous
    // and need awaiting.
    act(() => void Nav.push(() => <div>unnamed</div>));
    act(() => void Nav.push(() => <div>unnamed</div>));
    // Both pages have the location '', which would make them twins if push did not turn
    // preventDuplicates off for its route.
    expect([locations(), Nav.topPage()?.name]).toEqual([['/rootView', '', ''], '']);
    expect(container.textContent).toContain('unnamed');
    act(() => Nav.back());
    expect(locations()).toEqual(['/rootView', '']);
  });

  it('rejects an unknown route', () => {
    // The throw comes while the entry is being made, before anything is pushed, so the history
    // stays as it was.
    expect(() => Nav.toNamed('/nope')).toThrow('unknown route /nope');
    expect(locations()).toEqual(['/rootView']);
  });
});

describe('dialogs are entries but not pages', () => {
  it('are counted by can-pop, back and close-up-to, and do not change the top page or report', async () => {
    Nav.toNamed('/rooms', { params: { uid: '1' } });
    const reports: string[] = [];
    // Added after '/rooms' was opened, so that push is not in the reports.
    Nav.addListener(() => reports.push(Nav.topPage()!.location));
    const result = Nav.showDialog(() => <div>dialog</div>);
    expect(Nav.topPage()!.location).toBe('/rooms?uid=1');
    expect(Nav.pageCount).toBe(2);
    expect(locations()).toEqual(['/rootView', '/rooms?uid=1', 'dialog']);
    Nav.back('ok');
    await expect(result).resolves.toBe('ok');
    // Opening and closing the dialog left the list of pages the same, and page listeners are
    // called only when that list differs from the last one.
    expect(reports).toEqual([]);

    Nav.showSheet(() => <div>sheet</div>);
    Nav.showDialog(() => <div>dialog</div>);
    // Four entries are open: two pages, a sheet and a dialog. Three close and the loop stops at
    // the last one. Listeners are told once, after the loop, hence the single report below.
    expect(Nav.closeUpTo(10)).toBe(3);
    expect(locations()).toEqual(['/rootView']);
    expect(reports).toEqual(['/rootView']);
    expect(Nav.canPop()).toBe(false);
  });

  it('a dialog alone over the root page makes can-pop true', () => {
    expect(Nav.canPop()).toBe(false);
    Nav.showDialog(() => null);
    expect(Nav.canPop()).toBe(true);
  });

  it('route-aware subscribers hear pages, not dialogs', () => {
    const heard: string[] = [];
    Nav.subscribe(Nav.topPage()!, {
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    });
    Nav.showDialog(() => null);
    Nav.back();
    Nav.toNamed('/own');
    Nav.back();
    expect(heard).toEqual(['pushNext', 'popNext']);
  });
});

describe('route ownership of controllers', () => {
  it('creates binding controllers on first lookup and deletes them when the route leaves', () => {
    Nav.toNamed('/rooms', { params: { uid: '1' } });
    // Entering the route ran its bindings, but lazyPut only keeps the factory; the controller is
    // made and initialised by the first find.
    expect(log).toEqual([]);
    Get.find(RoomLogic);
    Get.find(SettingLogic);
    expect(log).toEqual(['room:init', 'setting:init']);
    Nav.back();
    expect(log).toEqual(['room:init', 'setting:init', 'setting:close', 'room:close']);
    expect(Get.isRegistered(RoomLogic)).toBe(false);
  });

  it('a second registration returns the existing instance and takes no ownership', () => {
    // Put outside any route, so no entry owns it. The binding's lazyPut then finds the key taken
    // and changes nothing, and leaving the route deletes only what its entry owns.
    const first = Get.put(RoomLogic, new RoomLogic());
    Nav.toNamed('/rooms', { params: { uid: '1' } });
    expect(Get.find(RoomLogic)).toBe(first);
    Nav.back();
    expect(Get.find(RoomLogic)).toBe(first);
  });

  it('a duplicate location removes the old entry before the new bindings run', () => {
    const routeB: RouteDef = {
      name: '/b',
      page: () => null,
      bindings: [{ dependencies: () => Get.lazyPut(SettingLogic, () => new SettingLogic()) }],
    };
    Nav.setRoutes([routeB]);
    Nav.toNamed('/b');
    const old = Get.find(SettingLogic);
    // The twin is detached before the bindings run. The other way round, lazyPut would meet the
    // old registration and do nothing, and removing the old entry would then leave no controller
    // at all.
    Nav.toNamed('/b');
    expect(Get.find(SettingLogic)).not.toBe(old);
    expect(old.isClosed).toBe(true);
  });

  it('deletes controllers registered while the page is built', () => {
    render(<NavigatorView />);
    act(() => {
      Nav.toNamed('/own');
    });
    expect(Get.isRegistered(PageOwnedLogic)).toBe(true);
    act(() => Nav.back());
    expect(Get.isRegistered(PageOwnedLogic)).toBe(false);
    expect(log).toEqual(['pageOwned:close']);
  });
});

describe('a close that throws', () => {
  class First extends Controller {
    override onClose() {
      log.push('first:close');
    }
  }
  // The middle disposer and the close hook both throw. Disposers run newest first, so d3 comes
  // before the failure and d1 after it, which shows that the run goes on.
  class Failing extends Controller {
    override onInit() {
      this.addDisposer(() => log.push('failing:d1'));
      this.addDisposer(() => {
        throw new Error('d2 failed');
      });
      this.addDisposer(() => log.push('failing:d3'));
    }
    override onClose() {
      log.push('failing:close');
      throw new Error('close failed');
    }
  }
  /** Not a controller: its delete hook itself throws. */
  class RawFailing {
    onDelete() {
      log.push('raw:delete');
      throw new Error('delete failed');
    }
  }
  const reported: string[] = [];
  beforeEach(() => {
    reported.length = 0;
    ErrorZone.setHandler((e) => reported.push(String(e)));
  });
  // Puts an empty handler back, so later tests do not write into this block's list.
  afterEach(() => ErrorZone.setHandler(() => {}));

  it('still runs the other disposers and the close hook, each failure reported', () => {
    Get.put(Failing, new Failing());
    expect(Get.delete(Failing)).toBe(true);
    expect(log).toEqual(['failing:d3', 'failing:d1', 'failing:close']);
    expect(reported).toEqual(['Error: d2 failed', 'Error: close failed']);
    expect(Get.isRegistered(Failing)).toBe(false);
  });

  it('leaves no registration of the route behind, so reopening it makes fresh controllers', () => {
    Nav.setRoutes([
      {
        name: '/twice',
        page: () => null,
        bindings: [
          {
            dependencies: () => {
              Get.lazyPut(First, () => new First());
              Get.lazyPut(Failing, () => new Failing());
              Get.lazyPut(RawFailing, () => new RawFailing());
            },
          },
        ],
      },
    ]);
    Nav.toNamed('/twice');
    const first = Get.find(First);
    Get.find(Failing);
    Get.find(RawFailing);
    expect(() => Nav.removeEntry(Nav.topPage()!)).not.toThrow();
    // Controllers go in reverse order, so First, the healthy one, is closed last, after both of
    // the others have failed.
    expect(log).toEqual(['raw:delete', 'failing:d3', 'failing:d1', 'failing:close', 'first:close']);
    expect(reported).toEqual(['Error: delete failed', 'Error: d2 failed', 'Error: close failed']);
    expect([First, Failing, RawFailing].map((c) => Get.isRegistered(c))).toEqual([false, false, false]);
    expect(first.isClosed).toBe(true);

    Nav.toNamed('/twice');
    // Had the old registration survived, lazyPut would have left it alone and find would have
    // returned the closed instance.
    expect(Get.find(First)).not.toBe(first);
    expect(Get.find(First).isClosed).toBe(false);
  });
});

describe('page transitions', () => {
  // Describes each drawn page by route, visibility, whether its content is skipped and whether an
  // animation is set, for example '/webview visible animating'.
  const shown = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('.tk-page')].map(
      (p) =>
        `${p.dataset.route} ${p.style.visibility}${p.style.getPropertyValue('content-visibility') === 'hidden' ? ' skipped' : ''}${p.style.animation ? ' animating' : ''}`,
    );

  it('animates a page once when pushed, not again when the page above it is popped', () => {
    const { container } = render(<NavigatorView />);
    // No animation runs to its end in jsdom, so the end event is fired by hand on the last page in
    // the DOM, which is the top one.
    const settle = () => {
      const pages = container.querySelectorAll('.tk-page');
      // jsdom has no AnimationEvent, so React listens for the prefixed name
      fireEvent(pages[pages.length - 1], new Event('webkitAnimationEnd', { bubbles: true }));
    };
    act(() => {
      Nav.toNamed('/webview', { params: { url: 'u' } });
    });
    // The page below must stay visible while the new one moves in over it; it is hidden once the
    // animation has ended.
    expect(shown(container)).toEqual(['/rootView visible', '/webview visible animating']);
    settle();
    act(() => {
      Nav.toNamed('/rooms');
    });
    settle();
    expect(shown(container)).toEqual(['/rootView hidden skipped', '/webview hidden skipped', '/rooms visible']);
    act(() => Nav.back());
    expect(shown(container)).toEqual(['/rootView hidden skipped', '/webview visible']);
  });

  it('builds a deferred page after the push has been drawn, and one popped before that never', async () => {
    vi.useFakeTimers();
    // Defers every route but '/rooms', so that one test covers both ways of building.
    const deferBuild = (e: { name: string }) => e.name !== '/rooms';
    const { container } = render(<NavigatorView deferBuild={deferBuild} />);
    act(() => {
      Nav.toNamed('/webview', { params: { url: 'u' } });
    });
    // the push's own frame: a clear layer over the page below, nothing of the new page built
    expect(shown(container)).toEqual(['/rootView visible', '/webview visible']);
    expect(container.textContent).not.toContain('web u');
    expect(container.querySelector('[data-route="/webview"]')?.hasAttribute('data-loading')).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(container.textContent).toContain('web u');
    // The animation starts with the built content; while the page was still loading, the same
    // entry was listed without it.
    expect(shown(container)).toEqual(['/rootView visible', '/webview visible animating']);

    // a route the rule leaves out is built in the push itself
    act(() => {
      Nav.toNamed('/rooms');
    });
    expect(container.textContent).toContain('room');

    act(() => {
      Nav.toNamed('/own');
    });
    // Popped with the clock standing still, so the deferred build is still pending and must come
    // to nothing when the time passes. Had the page been built, its controller would have logged a
    // close.
    act(() => Nav.back());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(Get.isRegistered(PageOwnedLogic)).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('controller life cycle', () => {
  it('releases timers and disposers on close, newest first', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    class Timed extends Controller {
      override onInit() {
        this.setTimeout(() => fired.push('timeout'), 1000);
        this.setInterval(() => fired.push('tick'), 300);
        this.addDisposer(() => fired.push('d1'));
        this.addDisposer(() => fired.push('d2'));
      }
    }
    Get.put(Timed, new Timed());
    // At 700 ms the interval has fired at 300 and 600. The next tick, at 900, and the timeout, at
    // 1000, fall after the delete and must not fire.
    vi.advanceTimersByTime(700);
    Get.delete(Timed);
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['tick', 'tick', 'd2', 'd1']);
  });

  it('runs onReady after onInit, not when closed first', () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    class A extends Controller {
      override onInit() {
        steps.push('init');
      }
      override onReady() {
        steps.push('ready');
      }
    }
    // A second key for the container with the same hooks, so one of the two can be deleted while
    // the other lives on.
    class B extends A {}
    Get.put(A, new A());
    Get.put(B, new B());
    // onReady waits for a timer, so a delete before the timers run cancels it for B, and the one
    // 'ready' belongs to A.
    Get.delete(B);
    vi.runAllTimers();
    expect(steps).toEqual(['init', 'init', 'ready']);
  });
});

describe('back action', () => {
  it('pops dialogs and pages, passes on at the root, and lets interceptors swallow it', () => {
    // The dispatcher is reset before each test, so each test that needs the navigator's back
    // handling installs it again.
    installNavigatorBack();
    Nav.toNamed('/own');
    Nav.showDialog(() => null);
    expect(BackDispatcher.dispatch()).toBe(true);
    expect(locations()).toEqual(['/rootView', '/own']);
    const stop = BackDispatcher.intercept(() => true);
    expect(BackDispatcher.dispatch()).toBe(true);
    expect(locations()).toEqual(['/rootView', '/own']);
    stop();
    // With the interceptor gone this pops '/own'. The next dispatch finds only the root page and
    // answers false, which leaves the action to the caller.
    BackDispatcher.dispatch();
    expect(BackDispatcher.dispatch()).toBe(false);
    expect(locations()).toEqual(['/rootView']);
  });

  it('tells beforehand whether back pops the top page, newest interceptor first', () => {
    installNavigatorBack();
    const pops = () => BackDispatcher.wouldPopPage();
    expect(pops()).toBe(false); // the only page
    Nav.toNamed('/own');
    expect(pops()).toBe(true);
    // Despite its name this is the promise of the dialog's result, not a function that closes it;
    // it stays unused.
    const close = Nav.showDialog(() => null);
    expect(pops()).toBe(false); // the dialog would close, not the page
    Nav.back();
    void close;
    // The second function says beforehand what the handler would do. 'pass' hands the question to
    // the next older handler, here the navigator, which would pop '/own'.
    const passing = BackDispatcher.intercept(
      () => false,
      () => 'pass',
    );
    expect(pops()).toBe(true);
    const untold = BackDispatcher.intercept(() => false);
    expect(pops()).toBe(false); // a handler that does not say may do anything
    untold();
    const keeping = BackDispatcher.intercept(
      () => true,
      () => 'keep',
    );
    expect(pops()).toBe(false);
    keeping();
    passing();
    // asking runs no handler
    expect(locations()).toEqual(['/rootView', '/own']);
  });

  it('a dialog that refuses back stays', () => {
    installNavigatorBack();
    Nav.showDialog(() => null, { backDismissible: false });
    // True means the action was used up, although nothing closed: the dialog stays and the action
    // goes no further.
    expect(BackDispatcher.dispatch()).toBe(true);
    expect(locations()).toEqual(['/rootView', 'dialog']);
  });
});

describe('sheets leaving', () => {
  // Describes each overlay layer in document order as kind:text@z-index, for example
  // 'sheet:next@2'; one on its way out starts with 'leaving'.
  const layers = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('[data-overlay], [data-leaving]')].map(
      (l) => `${l.dataset.overlay ?? `leaving ${l.dataset.leaving}`}:${l.textContent}@${l.style.zIndex}`,
    );

  // With no exit time given, the default SHEET_EXIT_MS of 200 applies; the second row gives its
  // own 100.
  it.each([
    [undefined, 200],
    [100, 100],
  ])('a sheet with exit %s stays on screen %i ms, untouchable, under what opens over it', (exitMs, stays) => {
    vi.useFakeTimers();
    const { container } = render(<NavigatorView />);
    act(() => void Nav.showSheet(() => <div>card</div>, { exitDurationMs: exitMs }));
    act(() => Nav.back());
    // The entry leaves the history at once; only its view stays behind for the exit animation.
    expect(Nav.history).toHaveLength(1);
    expect(layers(container)).toEqual(['leaving sheet:card@2']);
    const leaving = container.querySelector<HTMLElement>('[data-leaving]')!;
    expect(leaving.style.pointerEvents).toBe('none');
    expect((leaving.firstElementChild as HTMLElement).style.animation).toBe(`tk-sheet-out ${stays}ms ease-in forwards`);
    act(() => void Nav.showSheet(() => <div>next</div>));
    // Both layers have z-index 2, so document order decides: the leaving sheet comes first and is
    // painted under the new one.
    expect(layers(container)).toEqual(['leaving sheet:card@2', 'sheet:next@2']);
    // One millisecond short of the end, 199 or 99, the layer must still be there; the next step
    // removes it.
    act(() => vi.advanceTimersByTime(stays - 1));
    expect(layers(container)).toEqual(['leaving sheet:card@2', 'sheet:next@2']);
    act(() => vi.advanceTimersByTime(1));
    expect(layers(container)).toEqual(['sheet:next@2']);
  });

  it('leaves at once with no exit, as a dialog does, and when its page has gone', () => {
    vi.useFakeTimers();
    const { container } = render(<NavigatorView />);
    act(() => void Nav.showSheet(() => <div>card</div>, { exitDurationMs: 0 }));
    act(() => void Nav.showDialog(() => <div>ask</div>));
    act(() => void Nav.closeUpTo(2));
    expect(layers(container)).toEqual([]);

    act(() => void Nav.toNamed('/own'));
    act(() => void Nav.showSheet(() => <div>card</div>));
    // This sheet has the default exit of 200 ms, but its page closes in the same change, so no
    // leaving layer may stay over the page below.
    act(() => void Nav.closeUpTo(2));
    expect(layers(container)).toEqual([]);
  });

  it('keeps the sheet mounted while it leaves: its state is not built again', () => {
    vi.useFakeTimers();
    const builds: string[] = [];
    const { container } = render(<NavigatorView />);
    act(
      () =>
        void Nav.showSheet(() => {
          builds.push('card');
          return <div>card</div>;
        }),
    );
    act(() => Nav.back());
    // Runs past the 200 ms exit, so the count covers opening, leaving and removal. Mounting the
    // sheet anew for its exit would add a second 'card'.
    act(() => vi.advanceTimersByTime(300));
    expect(builds).toEqual(['card']);
    expect(layers(container)).toEqual([]);
  });
});
