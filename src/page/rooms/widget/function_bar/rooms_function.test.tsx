import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoundList } from '../../../../model/rooms/rooms_in_entity';
import { Get } from '../../../../platform/toolkit/container';
import { Nav } from '../../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../../platform/toolkit/navigator_view';
import { IMLogic } from '../../../message/im_logic';
import { putSendLogic, putSp, sentContents } from '../../__fixtures__/chat_test_kit';
import type { RoomsViewLogic } from '../../rooms_view_logic';
import { RoomsFunction, unreadBadgeLeft } from './rooms_function';

/**
 * Handed to putSendLogic by reference and read back through sentContents, so a test must not
 * replace the array after setup.
 */
let record: string[];
let room: { roomId: string; isManager: boolean; applyList: SoundList[] };

/**
 * Registers counters whose message source answers at once with `count`. Call it before mount(),
 * because the bar decides at its first render whether to use registered counters or make its own.
 */
function counters(count: number): IMLogic {
  const logic = new IMLogic({
    store: () => ({ getString: async () => null, setString: async () => {} }),
    im: () => ({ getImMessageUnreadCount: (cb) => cb(count) }),
  });
  return Get.put(IMLogic, logic);
}

function mount() {
  const logic = room as unknown as RoomsViewLogic;
  // The route is set and entered before the render, so the bar is already there when the tests
  // query the container right after mount().
  Nav.setRoutes([{ name: '/rooms', page: () => <RoomsFunction logic={logic} /> }]);
  void Nav.toNamed('/rooms');
  return render(<NavigatorView />);
}

beforeEach(async () => {
  // The resets run ahead of the fixtures, so they cannot throw away what the fixtures set up.
  Nav.resetForTest();
  Get.resetForTest();
  record = [];
  await putSp();
  putSendLogic(record);
  // With observableRef, MobX tracks the replacement of applyList but leaves the array itself
  // plain. Tests therefore assign a new list; a push would not re-render the bar.
  room = observable({ roomId: '20001', isManager: false, applyList: [] as SoundList[] }, { applyList: observableRef });
});
afterEach(cleanup);

it('"聊聊吧~" opens the chat input for the whole room, with the room id as its target', async () => {
  mount();
  act(() => {
    fireEvent.click(screen.getByText('聊聊吧~'));
  });
  // the input's code comes in a chunk of its own on first use
  const input = await screen.findByPlaceholderText('说点什么吧.......');
  fireEvent.change(input, { target: { value: '大家好' } });
  fireEvent.click(screen.getByLabelText('发送'));
  expect(sentContents(record).map((c) => [c.r, c.m])).toEqual([['20001', '大家好']]);
});

// The dot needs both conditions, so the third row pairs an applicant with a listener to show that
// the role alone can keep it away.
describe('the mic-queue dot', () => {
  const applicant = SoundList.fromJson({ uid: '10003', flag: '1' });
  it.each([
    ['a manager with an applicant sees it', true, [applicant], true],
    ['a manager with no applicant does not', true, [], false],
    ['a listener with an applicant never does', false, [applicant], false],
  ])('%s', (_name, manager, list, dot) => {
    runInAction(() => {
      room.isManager = manager;
      room.applyList = list;
    });
    const { container } = mount();
    expect(container.querySelector('[data-part="apply-dot"]') !== null).toBe(dot);
  });

  it('follows the apply list while the bar is shown', () => {
    runInAction(() => {
      room.isManager = true;
    });
    const { container } = mount();
    expect(container.querySelector('[data-part="apply-dot"]')).toBeNull();
    // The change happens after mounting, so act is needed to flush the observer's re-render before
    // the next query.
    act(() => {
      runInAction(() => {
        room.applyList = [applicant];
      });
    });
    expect(container.querySelector('[data-part="apply-dot"]')).not.toBeNull();
  });
});

describe('the unread badge', () => {
  it.each([
    [0, null, null],
    [-3, null, null],
    [7, '7', '30'],
    [99, '99', '30'],
    [100, '99+', '26'],
    [2500, '99+', '26'],
  ])('count %s shows %s at %s', async (count, text, left) => {
    counters(count);
    const { container } = mount();
    // An empty async act lets the promises started by mounting settle, so the count has reached
    // the badge before it is read.
    await act(async () => {});
    const badge = container.querySelector('[data-part="unread-badge"]');
    // A missing badge becomes null here, so the rows for 0 and -3 require that no badge is drawn,
    // not merely an empty one.
    expect(badge?.textContent ?? null).toBe(text);
    expect(badge?.getAttribute('data-left') ?? null).toBe(left);
  });

  it('places the badge further left from 100', () => {
    expect([99, 100].map(unreadBadgeLeft)).toEqual([30, 26]);
  });

  it('registers counters of its own while none is registered and removes them with the bar', async () => {
    const { unmount } = mount();
    await act(async () => {});
    expect(Get.isRegistered(IMLogic)).toBe(true);
    unmount();
    expect(Get.isRegistered(IMLogic)).toBe(false);
  });

  it('leaves counters someone else registered in place', async () => {
    const theirs = counters(3);
    const { unmount } = mount();
    await act(async () => {});
    unmount();
    // If the bar had removed the counters, the left side would be false and the comparison would
    // fail. Otherwise the very same instance must still be registered.
    expect(Get.isRegistered(IMLogic) && Get.find(IMLogic)).toBe(theirs);
  });
});

it.each([
  ['a manager', 'RoomsDialogVoiceChatOwner', true],
  ['a listener', 'RoomsDialogVoiceChatUser', false],
])('%s: the mic-queue icon opens %s', async (_name, widget, manager) => {
  runInAction(() => {
    room.isManager = manager;
  });
  // The bar reads none of these fields itself; they are there for the dialog that the tap opens.
  const partial = room as unknown as Record<string, unknown>;
  Object.assign(partial, {
    seatList: [],
    wheatMode: '1',
    anchorWheatManager: () => [],
    audienceWheatManager: () => [],
  });
  const { container } = mount();
  act(() => {
    fireEvent.click(screen.getByLabelText('排麦'));
  });
  // The dialog arrives asynchronously and may be drawn outside the container, so the whole
  // document is polled for it.
  await waitFor(() => expect(container.ownerDocument.querySelector(`[data-widget="${widget}"]`)).not.toBeNull());
});
