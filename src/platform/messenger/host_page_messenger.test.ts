/*
 * Exercises the page transport from both sides: the module side sends and registers handlers,
 * while the test plays the host by calling the exposed receiver and reading the posted texts. A
 * helper builds a separate page object per test, so ids start at 1 and receivers do not collide on
 * the global object. The cases cover matching replies to calls, malformed and oversized input,
 * answering host calls, and disposal. The last suite checks the in-process pair against the same
 * delivery rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimitSettings } from '../../env/limit_settings';
import { Base64Bytes } from './base64_bytes';
import { HOST_OBJECT_NAME, HostPageMessenger, MODULE_RECEIVER_NAME, type ModuleReceiver } from './host_page_messenger';
import { InProcessMessengerPair } from './in_process_messenger_pair';
import { WireMessages } from './wire_messages';

/** A page with an injected host that records what it was posted. */
function page() {
  const posted: string[] = [];
  const errors: string[] = [];
  const target: Record<string, unknown> = { [HOST_OBJECT_NAME]: { postMessage: (t: string) => posted.push(t) } };
  const messenger = new HostPageMessenger({ target, onHandlerError: (e) => errors.push(String(e)) });
  // Readable only after the messenger is built, because its constructor defines the receiver on
  // the target.
  const receiver = target[MODULE_RECEIVER_NAME] as ModuleReceiver;
  // A null stays null through the `&&`, giving the empty reply, while an empty array is truthy and
  // would be encoded.
  const reply = (id: number, bytes: number[] | null) =>
    receiver.receive(JSON.stringify({ kind: 'reply', id, data: bytes && Base64Bytes.encode(Uint8Array.from(bytes)) }));
  const call = (id: number, channel: string, bytes: number[] | null) =>
    receiver.receive(
      JSON.stringify({ kind: 'call', id, channel, data: bytes && Base64Bytes.encode(Uint8Array.from(bytes)) }),
    );
  return { posted, errors, target, messenger, receiver, reply, call };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so replies chained behind
 * handlers have been posted by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HostPageMessenger', () => {
  it('posts a call as text and matches replies by id, in any order', async () => {
    const p = page();
    const a = p.messenger.send('x.A.one', Uint8Array.of(0));
    const b = p.messenger.send('x.A.two', null);
    expect(p.posted).toEqual([
      '{"kind":"call","id":1,"channel":"x.A.one","data":"AA=="}',
      '{"kind":"call","id":2,"channel":"x.A.two","data":null}',
    ]);
    // Answered in reverse order: each promise must settle by its id and not by its place in the
    // sending order.
    p.reply(2, [1]);
    p.reply(1, null);
    expect(await b).toEqual(Uint8Array.of(1));
    expect(await a).toBeNull();
  });

  it('ignores replies to unknown or already answered ids', async () => {
    const p = page();
    const a = p.messenger.send('x.A.one', null);
    p.reply(99, [1]);
    p.reply(1, [2]);
    // The first reply removed id 1 from the waiting calls, so this one finds nothing to settle and
    // the caller keeps 2.
    p.reply(1, [3]);
    expect(await a).toEqual(Uint8Array.of(2));
    expect(p.errors).toEqual([]);
  });

  it('gives the empty reply at once when no host is injected', async () => {
    const target: Record<string, unknown> = {};
    const m = new HostPageMessenger({ target });
    expect(await m.send('x.A.one', null)).toBeNull();
    // The host is looked up again on each send, and an object whose postMessage is not callable
    // counts as no host.
    target[HOST_OBJECT_NAME] = { postMessage: 'not a function' };
    expect(await m.send('x.A.one', null)).toBeNull();
  });

  // Most rows fail while the envelope is read; the last has a valid envelope and fails only when
  // its data is decoded, since "@@" is not a multiple of four long.
  it.each<[string, unknown]>([
    ['not a text', 42],
    ['not JSON', '{kind'],
    ['a JSON array', '[1]'],
    ['an unknown kind', '{"kind":"push","id":1,"data":null}'],
    ['a call without channel', '{"kind":"call","id":1,"data":null}'],
    ['a fractional id', '{"kind":"call","id":1.5,"channel":"c","data":null}'],
    ['data that is not Base64', '{"kind":"call","id":1,"channel":"c","data":"@@"}'],
  ])('reports and drops a host message that is %s', (_name, text) => {
    const p = page();
    expect(() => p.receiver.receive(text as string)).not.toThrow();
    expect(p.errors).toHaveLength(1);
    // A refused call gets no reply either, even where its id could be read.
    expect(p.posted).toEqual([]);
  });

  it('fails the waiting call whose reply bytes are garbled', async () => {
    const p = page();
    const a = p.messenger.send('x.A.one', null);
    // The id is readable although the data is not, so the waiting call is rejected instead of
    // hanging.
    p.receiver.receive('{"kind":"reply","id":1,"data":"%%%"}');
    await expect(a).rejects.toThrow('Base64');
  });

  describe('size limit', () => {
    // The data alone fills the whole limit, so the head and the closing characters push the text
    // past it.
    const oversized = (head: string): string => `${head}"${'A'.repeat(LimitSettings.hostMessageMaxChars)}"}`;

    it('refuses an oversized text before decoding anything, failing the call it names', async () => {
      const p = page();
      const a = p.messenger.send('x.A.one', null);
      const parse = vi.spyOn(JSON, 'parse');
      const decode = vi.spyOn(Base64Bytes, 'decode');
      // Too long to parse, yet the reply's id is picked from the start of the text by pattern,
      // which lets call 1 fail. The oversized call after it matches no reply head and is only
      // reported.
      p.receiver.receive(oversized('{"kind":"reply","id":1,"data":'));
      p.receiver.receive(oversized('{"kind":"call","id":5,"channel":"x.B.c","data":'));
      expect(parse).not.toHaveBeenCalled();
      expect(decode).not.toHaveBeenCalled();
      await expect(a).rejects.toThrow(RangeError);
      expect(p.errors).toEqual([
        `RangeError: Host message: longer than ${LimitSettings.hostMessageMaxChars} characters`,
        `RangeError: Host message: longer than ${LimitSettings.hostMessageMaxChars} characters`,
      ]);
      // Just the module's own call was posted: the refused host call 5 is not answered.
      expect(p.posted).toEqual(['{"kind":"call","id":1,"channel":"x.A.one","data":null}']);
    });

    it('does not decode the data of a reply for an unknown id', async () => {
      const p = page();
      const a = p.messenger.send('x.A.one', null);
      const decode = vi.spyOn(Base64Bytes, 'decode');
      p.reply(7, [1, 2, 3]);
      // The waiting call is looked up before decoding, so an unknown id never reaches the decoder.
      expect(decode).not.toHaveBeenCalled();
      p.reply(1, [4]);
      expect(await a).toEqual(Uint8Array.of(4));
      expect(decode).toHaveBeenCalledTimes(1);
    });

    // The sample text has 41 characters; the limit is inclusive, so 41 reads it and 40 refuses it.
    it.each([
      ['at the limit', 41, 'read'],
      ['one past it', 40, 'refused'],
    ])('reads a text %s', (_case, maxChars, outcome) => {
      const text = '{"kind":"reply","id":3,"data":"AAAAAA=="}';
      expect(text).toHaveLength(41);
      const read = () => WireMessages.parse(text, maxChars);
      if (outcome === 'read') expect(read()).toEqual({ kind: 'reply', id: 3, data: new Uint8Array(4) });
      else expect(read).toThrow(RangeError);
      // Both limits yield id 3 by different routes: at 41 the text is parsed, at 40 the id comes
      // from the pattern on its head.
      expect(WireMessages.replyIdOf(text, maxChars)).toBe(3);
    });
  });

  it('answers host calls with the handler reply, the empty reply, or the empty reply after a failure', async () => {
    const p = page();
    p.messenger.setMessageHandler('x.M.echo', (m) => m);
    p.messenger.setMessageHandler('x.M.boom', () => {
      throw new Error('bad message');
    });
    p.call(1, 'x.M.echo', [7]);
    // No handler is registered for this channel, which gives the empty reply without counting as
    // an error.
    p.call(2, 'x.M.none', [7]);
    p.call(3, 'x.M.boom', [7]);
    p.call(4, 'x.M.echo', [8]);
    await flush();
    expect(p.posted).toEqual([
      '{"kind":"reply","id":1,"data":"Bw=="}',
      '{"kind":"reply","id":2,"data":null}',
      '{"kind":"reply","id":3,"data":null}',
      '{"kind":"reply","id":4,"data":"CA=="}',
    ]);
    // One error for four calls: the throwing handler is reported, and call 4 is still answered
    // normally afterwards.
    expect(p.errors).toEqual(['Error: bad message']);
  });

  it('removes a handler given null', async () => {
    const p = page();
    p.messenger.setMessageHandler('x.M.echo', (m) => m);
    p.messenger.setMessageHandler('x.M.echo', null);
    p.call(1, 'x.M.echo', [7]);
    await flush();
    expect(p.posted).toEqual(['{"kind":"reply","id":1,"data":null}']);
  });

  it('does not listen to window.postMessage', async () => {
    const posted: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w[HOST_OBJECT_NAME] = { postMessage: (t: string) => posted.push(t) };
    // Uses the real window, because a plain object could not receive message events and the test
    // would prove nothing.
    const m = new HostPageMessenger({ target: window });
    try {
      let handled = 0;
      m.setMessageHandler('x.M.echo', (b) => {
        handled++;
        return b;
      });
      window.postMessage('{"kind":"call","id":1,"channel":"x.M.echo","data":null}', '*');
      // Posted window messages arrive in a later task, so the check waits long enough for a
      // listener to have been called.
      await new Promise((r) => setTimeout(r, 20));
      expect(handled).toBe(0);
      expect(posted).toEqual([]);
    } finally {
      // The window is shared with later tests, so the receiver and the host object are both
      // removed even when a check fails.
      m.dispose();
      delete w[HOST_OBJECT_NAME];
    }
  });

  it('dispose removes the receiver and ends waiting calls with the empty reply', async () => {
    const p = page();
    const a = p.messenger.send('x.A.one', null);
    p.messenger.dispose();
    // Disposal resolves the waiting call with null rather than rejecting it, so callers see the
    // same result as with no host.
    expect(await a).toBeNull();
    expect(p.target[MODULE_RECEIVER_NAME]).toBeUndefined();
  });
});

describe('InProcessMessengerPair', () => {
  afterEach(() => undefined);

  it('delivers in order, copies bytes, and answers empty without a handler or after a failure', async () => {
    const errors: unknown[] = [];
    // Errors are collected at the host end, where the handler runs; the module end keeps its
    // default sink.
    const pair = new InProcessMessengerPair(undefined, (e) => errors.push(e));
    const seen: number[] = [];
    pair.host.setMessageHandler('c', (m) => {
      const n = m?.[0] ?? -1;
      // Thrown before the push, so 3 is absent from the seen list and its sender gets null.
      if (n === 3) throw new Error('three');
      seen.push(n);
      // Overwrites the received bytes to prove they are a copy: the sender's array must still hold
      // 1 afterwards.
      if (m) m[0] = 100;
      return Uint8Array.of(n + 10);
    });
    const sent = Uint8Array.of(1);
    const replies = await Promise.all([
      pair.module.send('c', sent),
      pair.module.send('c', Uint8Array.of(2)),
      pair.module.send('c', Uint8Array.of(3)),
      pair.module.send('other', null),
      pair.module.send('c', Uint8Array.of(4)),
    ]);
    expect(seen).toEqual([1, 2, 4]);
    expect(sent[0]).toBe(1);
    // Handled messages come back plus ten, as 1 gives 11; the nulls are the failed message and the
    // channel without a handler.
    expect(replies.map((r) => (r ? r[0] : null))).toEqual([11, 12, null, null, 14]);
    expect(errors).toHaveLength(1);
  });
});
