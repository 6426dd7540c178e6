/*
 * Drives `XmppImLink` against in-memory entities, without a network. Requests enter through
 * `link.send`, the stanzas they cause reach the fake entity, and answers come back through the
 * callback given to `open`. The first test sends a burst and checks its confirmations, ids and
 * times; the second closes the link in the middle of signing in. Sign-in must have settled before
 * the burst starts, because both draw on the same id counter and the same log of questions.
 */
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from './im_client';
import { type XmppEntity, XmppImLink, type XmppKit } from './xmpp_im_link';
import { NS, type XmlNode } from './xmpp_wire';

const xml = (name: string, attrs: Record<string, string> = {}, ...children: (XmlNode | string)[]): XmlNode => ({
  name,
  attrs,
  children,
});

const SERVER_AHEAD_MS = 5000;

/** A server that answers in order: the time question after every stanza sent before it, refusing `refused` ids. */
function fakeServer(refused: ReadonlySet<string>) {
  // The name of each question's first child element, in order, so the test can tell time questions
  // from the rest.
  const asked: string[] = [];
  let onStanza: (s: XmlNode) => void = () => {};
  const entity: XmppEntity = {
    on(event: string, listener: (arg: never) => void) {
      if (event === 'stanza') onStanza = listener as (s: XmlNode) => void;
    },
    start: async () => undefined,
    stop: async () => undefined,
    send: async (s) => {
      const id = s.attrs.id;
      if (s.name === 'message' && id && refused.has(id)) {
        // Delivered in a microtask, well before the 5 ms time answer, because the link relies on a
        // refusal arriving ahead of the answer that confirms the sends.
        queueMicrotask(() => onStanza(xml('message', { type: 'error', id }, xml('error', { type: 'wait' }))));
      }
    },
    iqCaller: {
      request: async (iq) => {
        const what = iq.children.find((c): c is XmlNode => typeof c !== 'string');
        asked.push(what?.name ?? '');
        // While the first question waits here, the other sends of the burst queue up behind it and
        // share the next one.
        await new Promise((r) => setTimeout(r, 5));
        if (what?.name === 'time') {
          const utc = new Date(Date.now() + SERVER_AHEAD_MS).toISOString();
          return xml('iq', { type: 'result' }, xml('time', { xmlns: NS.time }, xml('utc', {}, utc)));
        }
        // Any other question gets a finished, empty archive page, so the read-marker scan at
        // sign-in stops after one query.
        return xml('iq', { type: 'result' }, xml('fin', { xmlns: NS.mam, complete: 'true' }));
      },
    },
  };
  const kit: XmppKit = { client: () => entity, xml: xml as XmppKit['xml'] };
  return { asked, kit };
}

/**
 * The link reads only the middle part, which gives user `10001` on domain `im.test`.
 */
const token = `x.${btoa(JSON.stringify({ jid: '10001@im.test' }))}.x`;

describe('sends on XMPP', () => {
  it('a burst is confirmed by a round trip or two, never an archive query each; a refusal fails only its own', async () => {
    let n = 0;
    const ids = Array.from({ length: 12 }, (_, i) => `M${String(i).padStart(8, '0')}`);
    const server = fakeServer(new Set([ids[3]]));
    const link = new XmppImLink({
      url: 'ws://127.0.0.1/ws',
      token,
      resource: 'phone',
      kit: async () => server.kit,
      randomId: () => ids[n++] ?? `Q${String(n).padStart(8, '0')}`,
      put: async () => false,
    });
    const replies = new Map<number, { code: number; sentTime?: number; messageUId?: string }>();
    await link.open(
      's',
      (d) => {
        const r = d as { re?: unknown; code?: number };
        if (typeof r.re === 'number') replies.set(r.re, r as never);
      },
      () => {},
    );
    link.send({ op: 'connect', req: 0, session: 's', proof: '' });
    await expect.poll(() => replies.get(0)?.code).toBe(ImErrorCode.success);
    // Waits for both sign-in questions, carbons and the archive page, so that neither is counted
    // against the burst.
    await expect.poll(() => server.asked.length).toBeGreaterThanOrEqual(2);
    const before = server.asked.length;
    // The archive query at sign-in took an id; starting over gives the ten sends `ids[0]` to
    // `ids[9]` in order.
    n = 0;
    const at = Date.now();
    for (let req = 1; req <= 10; req++) {
      link.send({
        op: 'send',
        req,
        conversationType: 1,
        targetId: '10002',
        content: { objectName: 'RC:TxtMsg', content: '{}' },
      });
    }
    // Ten sends plus the answer to connect, which is request 0.
    await expect.poll(() => replies.size).toBe(11);
    // Index 3 is request 4, the one refused. Its error names no condition that `codeOfError` maps
    // to an unknown target, hence the timeout code.
    const sends = Array.from({ length: 10 }, (_, i) => replies.get(i + 1));
    // the fourth was refused with a stanza error; the others went, each with its own id
    expect(sends.map((r) => r?.code)).toEqual(sends.map((_, i) => (i === 3 ? ImErrorCode.timeout : 0)));
    expect(sends.map((r) => r?.messageUId)).toEqual(ids.slice(0, 10).map((id, i) => (i === 3 ? undefined : id)));
    const asked = server.asked.slice(before);
    expect(asked.every((q) => q === 'time')).toBe(true);
    // One question for the first send and one for the nine that queued behind it.
    expect(asked.length).toBeLessThanOrEqual(2);
    // on the server's clock (5 s ahead here), never later than the server's own at the send
    for (const r of sends.filter((s) => s?.code === 0)) {
      // The link's offset is a lower bound, short by the time the answer takes to arrive; 50 ms
      // leaves room for that.
      expect(r?.sentTime).toBeGreaterThanOrEqual(at + SERVER_AHEAD_MS - 50);
      expect(r?.sentTime).toBeLessThanOrEqual(Date.now() + SERVER_AHEAD_MS);
    }
    link.close();
  });
});

describe('signing in on XMPP', () => {
  it('a link closed while the sign-in is under way ends the session the sign-in then opens, and sends no presence', async () => {
    let finish: (() => void) | undefined;
    let started = false;
    const events: string[] = [];
    const entity: XmppEntity = {
      on() {},
      // Stays pending until the test calls `finish`, which holds the sign-in open for as long as
      // needed.
      start: () =>
        new Promise<undefined>((resolve) => {
          finish = () => {
            started = true;
            resolve(undefined);
          };
        }),
      // like the real client's, a stop asked before the session is up leaves the sign-in to go on
      stop: async () => {
        events.push(started ? 'stop' : 'stop while signing in');
      },
      // A presence would be logged as `send presence` and break the exact comparison below.
      send: async (s) => {
        events.push(`send ${s.name}`);
      },
      iqCaller: { request: async () => xml('iq', { type: 'result' }) },
    };
    const link = new XmppImLink({
      url: 'ws://127.0.0.1/ws',
      token,
      resource: 'phone',
      kit: async () => ({ client: () => entity, xml: xml as XmppKit['xml'] }),
      put: async () => false,
    });
    const replies: unknown[] = [];
    await link.open(
      's',
      (d) => replies.push(d),
      () => {},
    );
    link.send({ op: 'connect', req: 0, session: 's', proof: '' });
    await expect.poll(() => finish !== undefined).toBe(true);
    // This close logs the first stop. Letting the sign-in finish then makes `connect` see that the
    // entity is no longer the link's, and it stops it a second time.
    link.close();
    finish?.();
    await expect.poll(() => events).toEqual(['stop while signing in', 'stop']);
    expect(replies.filter((r) => (r as { re?: unknown }).re === 0)).toEqual([]);
  });
});
