/*
 * Drives the conversation screen through DOM events and checks both what is drawn and what the
 * fake client and menu write to their log. Most cases mount the whole screen over a fake kit and
 * wait for its asynchronous start to settle before touching it; the quote case mounts the input
 * bar alone. Navigation and container state is shared by the module, so it is reset before each
 * case. Events with asynchronous results are followed by another settle before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import {
  conversationKit,
  type FakeConversationClient,
  msg,
  OFFICIAL,
  PEER,
  settle,
} from './__fixtures__/fake_conversation_client';
import { actionsKit } from './__fixtures__/fake_message_actions';
import { LONG_PRESS_MS } from '../widget/use_long_press';
import { BottomInputBar } from './bottom_input_bar';
import { ConversationPageView, quoteTaps } from './conversation_page_view';

// jsdom lays nothing out: the list gets a phone-sized box and each row a fixed height
beforeEach(() => {
  // A history left by an earlier case would break the check that a failed push adds no entry.
  Nav.resetForTest();
  Get.resetForTest();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // At 60 a row in a box 600 high, about ten rows fit, so the one or two messages used here are in
  // view.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
});
afterEach(() => {
  // Unmounting runs the screen's effect cleanup, which disposes its logic, while the size getters
  // are still mocked.
  cleanup();
  vi.restoreAllMocks();
});

/** The one button labelled `label`. */
function button(label: string): HTMLElement {
  // getByLabelText throws on no match and on several, so the label must be unique; the tag check
  // then stands in for the role.
  const found = screen.getByLabelText(label);
  expect(found.tagName).toBe('BUTTON');
  return found;
}

/**
 * Mounts the screen over the fake kit, with setUp as the place to fill the client. The close count
 * comes back as a function because it grows after the return: a plain number would stay 0.
 */
async function show(targetId = PEER, setUp?: (c: FakeConversationClient) => void) {
  const k = actionsKit(targetId, { setUp });
  let closed = 0;
  render(
    <ConversationPageView
      conversationType={1}
      targetId={targetId}
      deps={k.deps}
      close={() => {
        closed += 1;
      }}
    />,
  );
  // The mount effect starts the logic; without this wait the assertions would run before its loads
  // finish.
  await act(settle);
  return { ...k, closed: () => closed };
}

describe('conversation screen', () => {
  it("the official account's conversation: its title, no input bar", async () => {
    await show(OFFICIAL);
    expect(screen.getByText('官方消息')).toBeTruthy();
    expect(document.querySelector('[data-part="input-bar"]')).toBeNull();
    expect(document.querySelector('[data-part="bottom-area"]')).toBeNull();
  });

  it("shows the peer's messages under the peer's name; the keyboard's send key sends the field", async () => {
    const k = await show(PEER, (c) => {
      c.local = [msg(1), msg(2)];
    });
    expect(screen.getByText('小波')).toBeTruthy();
    expect(screen.getByText('m2')).toBeTruthy();
    const field = document.querySelector('[data-part="text-field"]') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '你好' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(settle);
    // Comparing the whole filtered list also proves that Enter sent once and not twice.
    expect(k.log.filter((l) => l.startsWith('send'))).toEqual([`send 1 ${PEER} text "你好" burn 0`]);
    expect(field.value).toBe('');
    expect(screen.getByText('你好')).toBeTruthy();
  });

  it('the panels: emoji into the field, the extension items, a tap away closes them', async () => {
    await show(PEER, (c) => {
      c.local = [msg(1), msg(2)];
    });
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    const emoji = document.querySelectorAll('[data-part="emoji"]');
    expect(emoji).toHaveLength(130);
    fireEvent.click(emoji[0]);
    fireEvent.click(emoji[1]);
    // by label: a role query weighs the styles of all 130 emoji buttons first, seconds in jsdom
    fireEvent.click(button('删除表情'));
    // Two emoji went in and one delete took the second out whole. The one that remains is two
    // UTF-16 units long, so a stray half of either would fail the comparison.
    expect((document.querySelector('[data-part="text-field"]') as HTMLInputElement).value).toBe('😃');
    fireEvent.click(button('更多'));
    // The bar has a single status, so opening one panel closes the other.
    expect(document.querySelector('[data-part="emoji-panel"]')).toBeNull();
    expect(screen.getByText('相册')).toBeTruthy();
    expect(screen.getByText('相机')).toBeTruthy();
    // a bubble and a portrait take their taps: the panel stays
    fireEvent.click(screen.getByText('m2'));
    fireEvent.click(document.querySelector('[data-part="portrait-press"]') as HTMLElement);
    expect(document.querySelector('[data-part="extension-panel"]')).not.toBeNull();
    // The click bubbles from the list to the conversation body, whose handler closes the panel as
    // no listed control lies on the way.
    fireEvent.click(document.querySelector('[data-part="message-list"]') ?? document.body);
    expect(document.querySelector('[data-part="extension-panel"]')).toBeNull();
  });

  it('the voice mode shows the press area; the back control closes the sheet', async () => {
    const k = await show();
    fireEvent.click(screen.getByRole('button', { name: '语音' }));
    expect(screen.getByText('按住 说话')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(k.closed()).toBe(1);
  });

  it('the quote preview: sender and text, a picture whose tap fails to push and only logs, the close button', async () => {
    // Mounted without the screen, which builds its own taps over the real logger; here the log
    // lines land in an array.
    const k = conversationKit();
    const logged: string[] = [];
    render(<BottomInputBar logic={k.logic.inputBar} taps={quoteTaps((line) => logged.push(line))} />);
    act(() => k.logic.inputBar.makeReferenceMessage(msg(1)));
    // A function, so each check queries the current DOM and not an element from an earlier render.
    const preview = () => document.querySelector('[data-part="quote-preview"]');
    expect(preview()?.textContent).toContain(PEER);
    expect(preview()?.textContent).toContain('m1');
    const picture = msg(2, {
      content: {
        kind: 'image',
        objectName: 'RC:ImgMsg',
        content: '',
        localPath: '',
        imageUri: 'http://pic.example/a.png',
        burnDuration: 0,
      },
    });
    act(() => k.logic.inputBar.makeReferenceMessage(picture));
    fireEvent.click(document.querySelector('[data-part="quote-content"]') as Element);
    // The push fails asynchronously, so its line is in the log only after this.
    await act(settle);
    expect(logged).toHaveLength(1);
    expect(logged[0].startsWith('/image_preview')).toBe(true);
    expect(Nav.history).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '关闭引用' }));
    expect(preview()).toBeNull();
  });
});

describe('multi-select on the screen', () => {
  it('"多选" puts "取消" in the top bar and the tool bar in place of the input bar; "取消" brings both back', async () => {
    const k = actionsKit(PEER, { setUp: (c) => (c.local = [msg(1), msg(2)]) });
    let closed = 0;
    render(<ConversationPageView conversationType={1} targetId={PEER} deps={k.deps} close={() => (closed += 1)} />);
    await act(settle);
    // Set before the press, since the fake menu answers with it as soon as it opens.
    k.menuAnswer = 'MutiSelectMessage';
    const bubble = document.querySelector('[data-part="bubble-clip"]') as Element;
    fireEvent.pointerDown(bubble, { clientX: 30, clientY: 40 });
    // Real timers: the pointer stays down 50 ms past the threshold, so the long press fires before
    // pointerUp can end it.
    await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
    fireEvent.pointerUp(bubble);
    await act(settle);
    expect(k.log.filter((l) => l.startsWith('menu'))).toEqual(['menu 30,40 DeleteKey,MutiSelectMessage']);
    expect(document.querySelector('[data-part="tool-bar"]')).not.toBeNull();
    expect(document.querySelector('[data-part="input-bar"]')).toBeNull();
    expect(document.querySelectorAll('[data-part="select-icon"]').length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    // The leading 0 matters most: the same button closes the screen outside multi-select, and here
    // it must only leave the mode.
    expect([
      closed,
      document.querySelector('[data-part="tool-bar"]'),
      document.querySelector('[data-part="input-bar"]') !== null,
      document.querySelectorAll('[data-part="select-icon"]').length,
    ]).toEqual([0, null, true, 0]);
  });
});
