/*
 * Exercises the consent card on a live navigator. Before each test the splash route is opened, the
 * navigator's view mounted and the card shown, so a test only has to act on it. Results are read
 * as a pair: how many dialogs are open and which handlers were called, in order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../platform/system/back_dispatcher';
import { Get } from '../../platform/toolkit/container';
import { Nav } from '../../platform/toolkit/navigator';
import { installNavigatorBack, NavigatorView } from '../../platform/toolkit/navigator_view';
import { PrivacyPolicyPresenter } from './privacy_policy_presenter';

/**
 * Emptied in place before each test, because the handlers below push into this same array.
 */
const heard: string[] = [];

beforeEach(() => {
  heard.length = 0;
  Nav.resetForTest();
  Get.resetForTest();
  BackDispatcher.resetForTest();
  Nav.setRoutes([{ name: '/splashScreen', page: () => <div>splash</div> }]);
  void Nav.toNamed('/splashScreen');
  installNavigatorBack(Nav);
  render(<NavigatorView />);
  act(() =>
    PrivacyPolicyPresenter.show({
      onAgree: (close) => {
        heard.push('agree');
        close();
      },
      onRefuse: () => heard.push('refuse'),
    }),
  );
});
afterEach(cleanup);

const open = () => Nav.history.filter((e) => e.kind === 'dialog').length;

describe('PrivacyPolicyPresenter', () => {
  it('neither the back action nor a tap on the transparent barrier closes the card', () => {
    const barrier = document.querySelector('[data-overlay="dialog"]') as HTMLElement;
    expect(barrier.style.background).toBe('transparent');
    act(() => {
      BackDispatcher.dispatch();
      fireEvent.click(barrier);
    });
    // Still one dialog and no handler call, so a blocked dismissal does not count as a refusal
    // either.
    expect([open(), heard]).toEqual([1, []]);
  });

  it('"拒绝" only tells the caller; "同意" closes the card through the close it is handed', () => {
    fireEvent.click(screen.getByText('拒绝'));
    // The refuse handler is given no close function, so the count stays at 1; agreeing calls the
    // one it receives and takes it to 0.
    expect([open(), heard]).toEqual([1, ['refuse']]);
    act(() => {
      fireEvent.click(screen.getByText('同意'));
    });
    expect([open(), heard]).toEqual([0, ['refuse', 'agree']]);
    expect(screen.getByText('splash')).toBeTruthy();
  });
});
