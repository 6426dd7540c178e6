/*
 * Drives a rendered conversation page into multi-select by a real long press on a bubble, then out
 * again through the cancel button. The kit supplies fake deps whose menu answer is preset and
 * whose log records what was asked for, so the test checks both the menu request and the resulting
 * DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { msg, PEER, settle } from './__fixtures__/fake_conversation_client';
import { actionsKit } from './__fixtures__/fake_message_actions';
import { LONG_PRESS_MS } from '../widget/use_long_press';
import { ConversationPageView } from './conversation_page_view';

// jsdom lays nothing out: the list gets a phone-sized box and each row a fixed height
beforeEach(() => {
  Nav.resetForTest();
  Get.resetForTest();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('multi-select on the screen', () => {
  it('"多选" puts "取消" in the top bar and the tool bar in place of the input bar; "取消" brings both back', async () => {
    const k = actionsKit(PEER, { setUp: (c) => (c.local = [msg(1), msg(2)]) });
    let closed = 0;
    render(<ConversationPageView conversationType={1} targetId={PEER} deps={k.deps} close={() => (closed += 1)} />);
    await act(settle);
    // Set before the press, because the fake menu has no user to choose an item.
    k.menuAnswer = 'MutiSelectMessage';
    const bubble = document.querySelector('[data-part="bubble-clip"]') as Element;
    fireEvent.pointerDown(bubble, { clientX: 30, clientY: 40 });
    // The pointer stays down on the real clock until 50 ms past the long-press threshold; lifting
    // it earlier would make this a tap.
    await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
    fireEvent.pointerUp(bubble);
    await act(settle);
    // The 30,40 given to pointerDown must come back as the menu's position.
    expect(k.log.filter((l) => l.startsWith('menu'))).toEqual(['menu 30,40 DeleteKey,MutiSelectMessage']);
    expect(document.querySelector('[data-part="tool-bar"]')).not.toBeNull();
    expect(document.querySelector('[data-part="input-bar"]')).toBeNull();
    expect(document.querySelectorAll('[data-part="select-icon"]').length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    // A closed count of 0 shows that cancelling leaves only the selection mode, not the page
    // itself.
    expect([
      closed,
      document.querySelector('[data-part="tool-bar"]'),
      document.querySelector('[data-part="input-bar"]') !== null,
      document.querySelectorAll('[data-part="select-icon"]').length,
    ]).toEqual([0, null, true, 0]);
  });
});
