/*
 * Shows that failures from rendering, window events and guarded calls all end in the one handler,
 * and that the app goes on. Each test starts with a fresh handler that collects messages in a
 * shared list, and the handler is replaced by an empty one afterwards because it is module state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { ErrorZone } from './error_zone';

function Bomb(): never {
  throw new Error('build failed');
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

describe('guarded error zone', () => {
  const seen: unknown[] = [];
  beforeEach(() => {
    seen.length = 0;
    ErrorZone.setHandler((e) => seen.push(e instanceof Error ? e.message : e));
    // React logs errors that a boundary catches; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => ErrorZone.setHandler(() => {}));

  it('a failing entry draws nothing while its neighbour stays usable', () => {
    render(
      <>
        <ErrorBoundary>
          <Bomb />
        </ErrorBoundary>
        <ErrorBoundary>
          <Counter />
        </ErrorBoundary>
      </>,
    );
    // The click proves the second boundary's subtree still holds state and updates after the first
    // one failed.
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(seen).toEqual(['build failed']);
  });

  it('window errors and unhandled rejections reach the handler and are not shown', async () => {
    ErrorZone.installWindowHooks();
    const ev = new ErrorEvent('error', { error: new Error('tap failed'), cancelable: true });
    window.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // A plain event with a reason added is enough, since the hook reads only that property.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown };
    rejection.reason = new Error('future failed');
    window.dispatchEvent(rejection);
    expect(seen).toEqual(['tap failed', 'future failed']);
  });

  it('guard catches synchronous throws and async rejections', async () => {
    ErrorZone.guard(() => {
      throw new Error('sync');
    });
    // The rejection is reported from a promise callback, so the async act lets it run before the
    // list is compared.
    await act(async () => {
      ErrorZone.guard(() => Promise.reject(new Error('async')));
    });
    expect(seen).toEqual(['sync', 'async']);
  });

  it('a throwing handler does not escape', () => {
    ErrorZone.setHandler(() => {
      throw new Error('handler');
    });
    expect(() => ErrorZone.report(new Error('x'))).not.toThrow();
  });
});
