/*
 * Exercises the room's chat input sheet inside a real navigator view: its hint, focus, closing,
 * length cap and the message contents that go out. `beforeEach` resets navigation and container,
 * sets up the send logic with a fresh `record`, and mounts the view on `/rooms`; the sheet looks
 * that logic up on its first render, so it must be in place before `open` runs. The tests then
 * type and click send through the helpers, and judge the result from the navigation history and
 * from `record`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/toolkit/container';
import { Nav } from '../../../platform/toolkit/navigator';
import { NavigatorView } from '../../../platform/toolkit/navigator_view';
import { Overlay } from '../../../platform/toolkit/overlay';
import { putSendLogic, putSp, sentContents } from '../__fixtures__/chat_test_kit';
import { CHAT_MAX_LENGTH, _getHitText, showRoomsDialogChat } from './rooms_dialog_chat';

let record: string[];
/**
 * Pages appear by route name and other entries by kind, so an open input sheet over the room reads
 * `['/rooms', 'sheet']`.
 */
const history = () => Nav.history.map((e) => (e.kind === 'page' ? e.name : e.kind));

beforeEach(async () => {
  Nav.resetForTest();
  Get.resetForTest();
  record = [];
  await putSp();
  putSendLogic(record);
  Nav.setRoutes([{ name: '/rooms', page: () => <div>房间</div> }]);
  void Nav.toNamed('/rooms');
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  Overlay.dismissLoading();
});

/**
 * Opening inside `act` lets React render the sheet before the query runs. The cast hides a
 * possible null, which would surface at the first use of the input.
 */
function open(props: Parameters<typeof showRoomsDialogChat>[0]): HTMLInputElement {
  act(() => {
    void showRoomsDialogChat(props);
  });
  // a closed sheet may still be sliding out under the new one
  return document.querySelector('[data-overlay] [data-widget="RoomsDialogChat"] input') as HTMLInputElement;
}

const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const send = () => fireEvent.click(screen.getByLabelText('发送'));

describe('the hint', () => {
  it.each([
    [false, '小波', '说点什么吧.......'],
    [true, '小波', '@小波'],
  ])('isAt %s, toAlias %s: %s', (isAt, alias, hint) => {
    expect(_getHitText(isAt, alias)).toBe(hint);
  });
});

describe('RoomsDialogChat', () => {
  it('opens as a sheet over a transparent barrier, the field focused', () => {
    const input = open({ targetId: '20001' });
    expect(history()).toEqual(['/rooms', 'sheet']);
    expect(input.placeholder).toBe('说点什么吧.......');
    expect(document.activeElement).toBe(input);
    expect((document.querySelector('[data-overlay="sheet"]') as HTMLElement).style.background).toBe('transparent');
  });

  // The refusal comes from the send logic, since the sheet's own click handler passes on whatever
  // text the field holds, even none.
  it('an empty field sends nothing and the sheet stays', () => {
    open({ targetId: '20001' });
    send();
    expect(record).toEqual([]);
    expect(history()).toEqual(['/rooms', 'sheet']);
  });

  it('the ordinary form closes the sheet and sends the text to the room', () => {
    type(open({ targetId: '20001' }), '晚上好');
    send();
    expect(history()).toEqual(['/rooms']);
    // The ordinary form puts `targetId` in `r` and leaves `t` undefined, while `ttt` is present as
    // an empty string.
    expect(sentContents(record).map((c) => [c.r, c.m, c.t, c.ttt])).toEqual([['20001', '晚上好', undefined, '']]);
  });

  it('the "@" form sends the own uid as "r" and names the addressee', () => {
    const input = open({ targetId: '10002', fromId: '10001', isAt: true, toAlias: '小波', toRid: '880002' });
    expect(input.placeholder).toBe('@小波');
    type(input, '在吗');
    send();
    expect(history()).toEqual(['/rooms']);
    // Here `targetId` fills both `t` and `toid`, and `fromId` takes over `r`. The `in` test checks
    // that the key `ttt` is absent altogether, not merely undefined.
    expect(sentContents(record).map((c) => [c.r, c.t, c.m, c.to, c.torid, c.toid, 'ttt' in c])).toEqual([
      ['10001', '10002', '在吗', '小波', '880002', '10002', false],
    ]);
  });

  it('takes at most 1000 characters, and 1000 go out whole', () => {
    const input = open({ targetId: '20001' });
    // One character too many: 1001 typed must leave 1000 in the field, and the send must not
    // shorten those further.
    type(input, 'a'.repeat(CHAT_MAX_LENGTH + 1));
    expect(input.value).toHaveLength(CHAT_MAX_LENGTH);
    send();
    expect(sentContents(record)[0].m).toHaveLength(CHAT_MAX_LENGTH);
  });

  it('each opening starts with an empty field', () => {
    type(open({ targetId: '20001' }), '草稿');
    act(() => Nav.back());
    expect(open({ targetId: '20001' }).value).toBe('');
  });
});
