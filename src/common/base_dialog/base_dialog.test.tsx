/*
 * Runs the dialog card and TADialog.show against the real Nav stack, rendered by NavigatorView,
 * rather than against mocks. The hook before each test resets the shared navigator, container and
 * back dispatcher, then puts one page on the stack. Tests open dialogs inside act, click or go
 * back, and compare what is left in Nav.history or what the show promise settled with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { BaseDialog } from './base_dialog';
import { TADialog } from './ta_dialog';

/**
 * Pages appear by route name and other entries by kind, so a page with one dialog over it reads
 * ['/rootView', 'dialog'].
 */
const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));

beforeEach(() => {
  // Nav, Get and BackDispatcher are shared by the tests in this module, so entries left by one
  // test would show up in the next one's history.
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  Nav.setRoutes([{ name: '/rootView', page: () => <div>首页</div> }]);
  Nav.toNamed('/rootView');
  installNavigatorBack();
  render(<NavigatorView />);
});
afterEach(() => {
  // Unmounts the view first, so the navigator is not reset under a mounted NavigatorView.
  cleanup();
  Nav.resetForTest();
});

function showConfirm(onConfirm: () => void = () => {}) {
  let result: Promise<unknown> = Promise.resolve();
  // The block body keeps the pending promise from being returned to act, which would treat a
  // returned thenable as asynchronous work.
  act(() => {
    result = TADialog.show(
      <BaseDialog title="提示" content={<div>要进入该房间吗？</div>} confirmText="确定" onConfirm={onConfirm} />,
    );
  });
  return result;
}

describe('BaseDialog', () => {
  it('confirm only runs its callback; the dialog stays until the callback closes it', () => {
    const taps: string[] = [];
    showConfirm(() => taps.push('confirm'));
    fireEvent.click(screen.getByText('确定'));
    expect(taps).toEqual(['confirm']);
    expect(history()).toEqual(['/rootView', 'dialog']);
  });

  it('cancel closes exactly one entry, even with a dialog below it', () => {
    showConfirm();
    showConfirm();
    // Both cards draw a cancel button; index 1 is the later one in document order. One 'dialog'
    // must remain of the two.
    fireEvent.click(screen.getAllByText('取消')[1]);
    expect(history()).toEqual(['/rootView', 'dialog']);
  });

  it('a tap beside the card does not reach the barrier', () => {
    showConfirm();
    const page = document.querySelector('[data-widget="BaseDialog"]')!;
    fireEvent.click(page);
    expect(history()).toEqual(['/rootView', 'dialog']);
  });

  it('hides the title only when asked', () => {
    act(() => {
      TADialog.show(<BaseDialog title="标题" hideTitle content="正文" confirmText="设置" onConfirm={() => {}} />);
    });
    // The confirm label is checked as well, because a missing title alone would also pass if
    // nothing had rendered.
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.getByText('设置')).toBeTruthy();
  });
});

describe('TADialog.show', () => {
  it('dims with black at 54 % unless a barrier colour is given', () => {
    act(() => {
      TADialog.show(<div>甲</div>);
      TADialog.show(<div>乙</div>, { barrierColor: 'transparent' });
    });
    const layers = [...document.querySelectorAll<HTMLElement>('[data-overlay="dialog"]')];
    expect(layers.map((l) => l.style.background)).toEqual(['rgba(0, 0, 0, 0.54)', 'transparent']);
  });

  it('a tap on the barrier beside a view that does not fill the screen closes it with no result', async () => {
    // Starts as 'unset' so that the undefined expected below can come only from the dialog's own
    // promise.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = TADialog.show(<div>面板</div>);
    });
    fireEvent.click(document.querySelector('[data-overlay="dialog"]')!);
    expect(history()).toEqual(['/rootView']);
    await expect(result).resolves.toBeUndefined();
  });

  // Each row gives a label, a way to close and the settled value. A row without a closing function
  // uses the close handed to the view builder.
  it.each([
    ['back with a result', () => Nav.back('chosen'), 'chosen'],
    ['the system back action', () => BackDispatcher.dispatch(), undefined],
    ['the builder’s own close', undefined, 'closed-by-view'],
  ])('settles with the closing value: %s', async (_name, closeIt, expected) => {
    // Replaced when the builder runs, which has happened by the end of the first act; the closing
    // step therefore needs an act of its own.
    let close: (r?: unknown) => void = () => {};
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = TADialog.show((c) => {
        close = c;
        return <div>内容</div>;
      });
    });
    act(() => {
      if (closeIt) closeIt();
      else close('closed-by-view');
    });
    await expect(result).resolves.toBe(expected);
    expect(history()).toEqual(['/rootView']);
  });
});
