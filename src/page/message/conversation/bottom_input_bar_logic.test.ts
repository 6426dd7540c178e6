/*
 * Checks the input bar's logic without a view, mostly by comparing the exact order of the calls it
 * makes. `bar` wires a delegate, a recorder and a focus handle that all write to one list, and it
 * keeps the sender lookup open until the test answers it. Since errors passed to `report` are
 * thrown, none is swallowed silently.
 */
import { describe, expect, it } from 'vitest';
import { IMUserInfo } from '../../../model/im/im_user_info';
import {
  type BottomInputBarDelegate,
  BottomInputBarLogic,
  InputBarStatus,
  withoutLastGrapheme,
} from './bottom_input_bar_logic';
import { msg } from './__fixtures__/fake_conversation_client';

/**
 * `focus` sets the flag without a log line, as if the user had tapped the field, while the logic's
 * own requests are logged. `answer` calls the most recent lookup's callback and does nothing
 * before one was made.
 */
function bar(withDelegate = true) {
  const log: string[] = [];
  const delegate: BottomInputBarDelegate = {
    willSendText: (t) => log.push(`send "${t}"`),
    willSendVoice: (p, s) => log.push(`voice ${p} ${s}`),
    willStartRecordVoice: () => log.push('startVoice'),
    willStopRecordVoice: () => log.push('stopVoice'),
    inputStatusDidChange: (s) => log.push(`status ${s}`),
    onTextChange: (t) => log.push(`change "${t}"`),
  };
  let focused = false;
  let lookup: ((info: IMUserInfo) => void) | undefined;
  const logic = new BottomInputBarLogic(withDelegate ? delegate : undefined, {
    recorder: () => ({
      startRecordAudio: async () => {
        log.push('record');
      },
      stopRecordAudio: async (done) => {
        log.push('stop');
        // The empty path is falsy, so the logic logs a line instead of calling `willSendVoice`,
        // although three seconds were recorded.
        done('', 3);
      },
    }),
    cachedUser: () => undefined,
    getUserInfo: (_uid, cb) => {
      lookup = cb;
    },
    log: (line) => log.push(`log ${line}`),
    report: (e) => {
      throw e;
    },
  });
  logic.focus = {
    has: () => focused,
    request: () => {
      focused = true;
      log.push('focus');
    },
    unfocus: () => {
      focused = false;
      log.push('unfocus');
    },
  };
  return { logic, log, focus: (v: boolean) => (focused = v), answer: (i: IMUserInfo) => lookup?.(i) };
}

describe('input bar', () => {
  it.each([
    ['a family emoji of several code points', 'a👨‍👩‍👧', 'a'],
    ['a flag', '去🇨🇳', '去'],
    ['a plain letter', 'ab', 'a'],
    ['an empty text', '', ''],
  ])('deleteLastText removes one grapheme: %s', (_name, text, left) => {
    // Removing a single code point would not satisfy these cases: the flag consists of two, and
    // the family emoji of several joined ones, so a fragment would remain.
    expect(withoutLastGrapheme(text)).toBe(left);
  });

  it('an emoji is added at the end whatever the caret, and the caret goes to the end', () => {
    const b = bar();
    b.logic.onChanged('你好');
    const caret = b.logic.caretAtEnd;
    b.logic.setTextContent('😃');
    b.logic.setTextContent(undefined);
    // `onChanged` leaves the caret counter alone, the emoji raises it by one, and `undefined`
    // returns before any change, hence exactly `caret + 1`.
    expect([b.logic.text, b.logic.caretAtEnd]).toEqual(['你好😃', caret + 1]);
  });

  it('sending: nothing for an empty field, spaces are sent; the keyboard keeps its focus, the panel key does not ask', () => {
    const b = bar();
    b.logic._clickSendMessage('');
    b.logic.setSendMessage();
    b.logic._clickSendMessage('  ');
    b.logic.onChanged('x');
    b.logic.setSendMessage();
    // The first two calls meet an empty text and leave no trace. "focus" follows only the
    // keyboard's send; after "x" the panel key clears the text and stops there.
    expect(b.log).toEqual(['send "  "', 'change ""', 'focus', 'change "x"', 'send "x"', 'change ""']);
  });

  it('modes: emoji twice is back to normal without the keyboard; a gained focus closes a panel', () => {
    const b = bar();
    b.focus(true);
    b.logic.switchEmoji();
    b.logic.switchEmoji();
    b.logic.switchExtention();
    b.logic.onFocusChanged(true);
    b.logic.switchVoice();
    b.logic.switchVoice();
    // One "unfocus" is enough: the first `switchEmoji` gives the focus up, so `switchExtention`
    // finds none. The gained focus then accounts for the "Normal" after "Extention".
    expect(b.log).toEqual([
      'unfocus',
      'status Emoji',
      'status Normal',
      'status Extention',
      'status Normal',
      'status Voice',
      'status Normal',
    ]);
    expect(b.logic.status).toBe(InputBarStatus.Normal);
  });

  it('a recording without a path sends nothing', async () => {
    const b = bar();
    b.logic._onVoiceGesLongPress();
    b.logic._onVoiceGesLongPressEnd();
    await Promise.resolve();
    // The order is part of the check: the recorder starts before the delegate hears of it, but on
    // release the delegate is told before the recorder stops.
    expect(b.log).toEqual([
      'log _onVoiceGesLongPress',
      'record',
      'startVoice',
      'log _onVoiceGesLongPressEnd',
      'stopVoice',
      'stop',
      'log 没有实现 BottomInputBarDelegate || 录音路径为空',
    ]);
  });

  it('without a delegate it only logs', () => {
    const b = bar(false);
    b.logic._clickSendMessage('x');
    // The line appears twice, once for the send and once for the text change that clears the
    // field, so the test asks only that it is present.
    expect(b.log).toContain('log 没有实现 BottomInputBarDelegate');
  });

  it("a quote shows its sender's card once the lookup answers, and the close button forgets it", () => {
    const b = bar();
    b.logic.makeReferenceMessage(msg(3));
    expect(b.logic.getReferenceMessage()?.referMsgUserId).toBe('10002');
    b.answer(new IMUserInfo({ id: '10002', alias: '小波' }));
    expect(b.logic.quotedSender?.id).toBe('10002');
    b.logic.makeReferenceMessage(undefined);
    // Passing `undefined` drops the reference but keeps the quoted message; only
    // `clearReferenceMessage` forgets both.
    expect([b.logic.getReferenceMessage(), b.logic.quotedMessage?.messageId]).toEqual([undefined, 3]);
    b.logic.makeReferenceMessage(msg(4));
    b.logic.clearReferenceMessage();
    expect([b.logic.getReferenceMessage(), b.logic.quotedMessage]).toEqual([undefined, undefined]);
  });
});
