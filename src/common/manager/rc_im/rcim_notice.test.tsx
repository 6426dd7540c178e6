/*
 * Runs the notice through the real Nav history: the manager opens its dialog, the test renders
 * that entry itself, and clicking either button must take it off again, leaving only the login
 * page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, type OverlayEntry } from '../../../platform/toolkit/navigator';
import { OTHER_DEVICE_NOTICE, RCIMManager } from './rcim_manager';

afterEach(() => {
  cleanup();
  Nav.resetForTest();
});

describe('the other-device notice', () => {
  it.each([['确定'], ['取消']])('shows title and text, and "%s" closes it', (button) => {
    Nav.setRoutes([{ name: '/login', transition: 'default', bindings: [], preventDuplicates: true, page: () => null }]);
    Nav.toNamed('/login');
    RCIMManager.showNotice('提示', OTHER_DEVICE_NOTICE);
    const entry = Nav.history.at(-1) as OverlayEntry;
    expect(entry.kind).toBe('dialog');
    // The result r goes back to Nav.close with the same entry, so the click changes the history
    // that the last assertion reads.
    render(<div>{entry.render((r) => Nav.close(entry, r))}</div>);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText(OTHER_DEVICE_NOTICE)).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(Nav.history.map((e) => e.kind)).toEqual(['page']);
  });
});
