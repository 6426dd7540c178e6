/*
 * Pins down the pure rules that decide how a chat line looks, what a tap on it opens and which
 * height guess it shares. The tables feed raw field values, absent and empty ones included,
 * straight to `ChatLineDisplay`; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ChatColors, ChatLineDisplay } from './chat_line_display';

/**
 * Ten characters five times over: exactly `CONTENT_MAX_CHARS`, so one more character is the first
 * to be dropped.
 */
const FIFTY = '一二三四五六七八九十'.repeat(5);

describe('ChatLineDisplay', () => {
  it.each([
    ['102', 'enter'],
    ['123', 'welcomer'],
    ['201', 'gift'],
    ['1724', 'live'],
    ['101', 'normal'],
    ['999', 'normal'],
    [undefined, 'normal'],
  ])('kind %s is drawn by the %s view', (kind, view) => {
    expect(ChatLineDisplay.viewOf(kind)).toBe(view);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    [FIFTY, FIFTY],
    [`${FIFTY}尾`, FIFTY],
    // an emoji counts as one character and is never cut in half
    [`${'a'.repeat(49)}😀😀`, `${'a'.repeat(49)}😀`],
  ])('text %j shows as %j', (content, shown) => {
    expect(ChatLineDisplay.getContent(content)).toBe(shown);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['小波', true],
  ])('"to" %j names the addressee: %s', (to, shown) => {
    expect(ChatLineDisplay.isShowToUserView(to)).toBe(shown);
  });

  it.each([
    [undefined, ChatColors.system],
    ['', ChatColors.system],
    ['0xFFFF8A3B', ChatColors.welcome],
    ['anything', ChatColors.welcome],
  ])('system line colour for %j', (color, expected) => {
    expect(ChatLineDisplay.systemTextColor(color)).toBe(expected);
  });

  // An `enter` line opens nothing even with a `fid`, while a `live` line goes by `toid` and
  // ignores `fid`.
  it.each([
    [{ typeID: '101', fid: '1' }, { card: '1' }],
    [{ typeID: '201', fid: '2' }, { card: '2' }],
    [{ typeID: '123', fid: '3' }, { card: '3' }],
    [{ typeID: '101' }, undefined],
    [{ typeID: '102', fid: '4' }, undefined],
    [{ typeID: '1724', toid: '10100', fid: '5' }, { room: '10100' }],
    [{ typeID: '1724' }, undefined],
  ])('a tap on %j opens %j', (line, tap) => {
    expect(ChatLineDisplay.tapOf(line)).toEqual(tap);
  });

  it('tells line shapes apart by view, addressee and text length, and only by those', () => {
    // Taking the function off its object works because `shapeOf` calls its helpers through
    // `ChatLineDisplay`, not `this`.
    const shape = ChatLineDisplay.shapeOf;
    const line = { typeID: '101', content: '大家好', from: '星河' };
    // same view, no addressee, a text of the same length step: one shape
    expect(shape({ ...line, content: '晚上好啊', from: '月' })).toBe(shape(line));
    // The base text has 3 characters, step 0 (3 / 8 rounded down); 20 characters fall in step 2.
    // The last two entries change the view instead. Further down, 200 characters are first cut to
    // 50, so both long texts land in step 6.
    for (const other of [
      { ...line, to: '月' },
      { ...line, content: '长'.repeat(20) },
      { ...line, typeID: '102' },
      { ...line, typeID: '201' },
    ]) {
      expect(shape(other)).not.toBe(shape(line));
    }
    // the text beyond what a line shows does not make another shape
    expect(shape({ ...line, content: '长'.repeat(200) })).toBe(shape({ ...line, content: '长'.repeat(50) }));
  });

  it('joins the live and count texts', () => {
    expect(ChatLineDisplay.liveText('星河')).toBe('您关注的星河开播了');
    expect(ChatLineDisplay.giftCountText('3')).toBe('3个');
  });
});
