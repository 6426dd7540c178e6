/*
 * Exercises the stanza readers on hand-built nodes, with no XML parser or connection. `sentCopy`
 * varies only the wrapper's sender, so the carbon tests turn on that address alone, while the time
 * tests pass text through a minimal iq answer.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_NS, NS, type XmlNode, readMessage, readServerTime } from './xmpp_wire';

const x = (name: string, attrs: Record<string, string> = {}, ...children: (XmlNode | string)[]): XmlNode => ({
  name,
  attrs,
  children,
});
/**
 * `now` is fixed because a message with no archive id or delay stamp takes its time from it.
 */
const ctx = { domain: 'im.test', me: '10001', myJid: '10001@im.test/phone', now: () => 5 };

/** What our other device sent to Bo, wrapped as a carbon by `from`. */
const sentCopy = (from: string) =>
  x(
    'message',
    { from, to: ctx.myJid, type: 'chat' },
    x(
      'sent',
      { xmlns: NS.carbons },
      x(
        'forwarded',
        { xmlns: NS.forward },
        x(
          'message',
          { from: '10001@im.test/pad', to: '10002@im.test', type: 'chat', id: 'M0123456789' },
          x('content', { xmlns: CONTENT_NS, name: 'RC:TxtMsg' }, '{"content":"hi"}'),
          x('displayed', { xmlns: NS.markers, id: '1700000000000' }),
        ),
      ),
    ),
  );

describe('carbon copies', () => {
  it('are read as ours only from our own account: a peer cannot pass its message off as sent by us', () => {
    // The inner stanza holds both content and a displayed marker, so one copy gives two events,
    // message first.
    expect(readMessage(sentCopy('10001@im.test'), ctx).map((e) => e.event)).toEqual(['message', 'syncRead']);
    expect(readMessage(sentCopy('10001@im.test'), ctx)[0]).toMatchObject({
      message: { senderUserId: '10001', targetId: '10002', messageUId: 'M0123456789' },
    });
    // The wrapper's sender must equal the bare JID exactly, so even our own full JID with `/pad`
    // is refused.
    for (const forged of ['10002@im.test', '10001@other.test', '10001@im.test/pad']) {
      expect(readMessage(sentCopy(forged), ctx).filter((e) => e.event === 'message' || e.event === 'syncRead')).toEqual(
        [],
      );
    }
  });
});

describe('the server time answer', () => {
  // Digits past milliseconds are cut, so .158190 gives 158; a missing `T` and `Z` or empty text
  // gives undefined.
  it.each([
    ['2026-12-27T11:18:22.158190Z', Date.UTC(2026, 11, 27, 11, 18, 22, 158)],
    ['2026-12-27T11:18:22Z', Date.UTC(2026, 11, 27, 11, 18, 22)],
    ['2026-12-27 11:18:22', undefined],
    ['', undefined],
  ])('%s reads as %s', (utc, ms) => {
    const iq = x('iq', { type: 'result' }, x('time', { xmlns: NS.time }, x('utc', {}, utc)));
    expect(readServerTime(iq)).toBe(ms);
  });
});
