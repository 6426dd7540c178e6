// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from '../../src/platform/im/im_client';
import { ImCloud, parseRequest } from './im_cloud';
import { imTokenOf } from './im_tokens';

/** The cloud with its output as "channel json" lines. */
function cloud() {
  const out: string[] = [];
  // Makes every nonce and id predictable: the ImCloud constructor takes n1 as its epoch, so the
  // first accepted hello gets n2.
  let n = 0;
  const c = new ImCloud({
    publish: (channel, data) => out.push(`${channel} ${JSON.stringify(data)}`),
    tokens: () => new Map([['10001', imTokenOf('10001')]]),
    now: () => 1000,
    randomText: () => `n${++n}`,
  });
  return { c, out };
}

/**
 * Mirrors the cloud's own proof, an HMAC keyed by the user's token over the session's current
 * nonce, so it fits that nonce only.
 */
const proof = (nonce: string) => createHmac('sha256', imTokenOf('10001')).update(nonce).digest('hex');

describe('ImCloud requests', () => {
  it.each([
    [null],
    ['text'],
    [{ op: 'send', req: 1, conversationType: 1, targetId: '', content: { objectName: 'RC:TxtMsg', content: '' } }],
    [{ op: 'send', req: 1, conversationType: 1, targetId: '1', content: { objectName: 5, content: '' } }],
    [{ op: 'connect', req: 1.5, session: 'im:s:x', proof: 'p' }],
    [{ op: 'receiptResponse', req: 1, conversationType: 1, targetId: '1', messageUIds: [1] }],
    [{ op: 'nope' }],
  ])('ignores the malformed %j', (data) => {
    expect(parseRequest(data)).toBeUndefined();
    const { c, out } = cloud();
    c.handle('c1', data);
    expect(out).toEqual([]);
  });

  it('speaks only to clients that said hello on a session channel, and only for the user they proved', () => {
    const { c, out } = cloud();
    const send = {
      op: 'send',
      req: 2,
      conversationType: 1,
      targetId: '10002',
      content: { objectName: 'RC:TxtMsg', content: '{}' },
    };
    // Without a session there is no channel to answer on, so this send leaves no output.
    c.handle('c1', send);
    // Refused for its channel prefix before a nonce is drawn, which is why the next hello still
    // gets n2.
    c.handle('c1', { op: 'hello', session: 'room:1' });
    c.handle('c1', { op: 'hello', session: 'im:s:a' });
    // Now a session exists but has no user yet, so the send is answered with notConnected under
    // its own req, 2.
    c.handle('c1', send);
    c.handle('c1', { op: 'connect', req: 1, session: 'im:s:a', proof: proof('n2') });
    // the same proof again: the nonce was used up
    c.handle('c1', { op: 'connect', req: 3, session: 'im:s:a', proof: proof('n2') });
    // another relay client cannot use the session it did not open
    c.handle('c2', send);
    expect(out).toEqual([
      'im:s:a {"re":"hello","nonce":"n2"}',
      `im:s:a {"re":2,"code":${ImErrorCode.notConnected}}`,
      'im:s:a {"re":1,"code":0,"userId":"10001","epoch":"n1"}',
      `im:s:a {"re":3,"code":${ImErrorCode.tokenIncorrect}}`,
    ]);
  });

  it('lets only the sender recall, once', () => {
    const { c } = cloud();
    const m = c.sendAs('10002', '10001', { objectName: 'RC:TxtMsg', content: '{}' });
    // 10001 is the recipient, not the sender.
    expect(c.recall(m.messageUId, '10001')).toBeUndefined();
    expect(c.recall(m.messageUId, '10002')).toBe(1000);
    // With no `by` the sender check is skipped, so this is refused only because the message is
    // already recalled.
    expect(c.recall(m.messageUId)).toBeUndefined();
    // The message and its one successful recall both wait unacknowledged; refused recalls enqueue
    // nothing.
    expect(c.state().inbox).toEqual({ '10001': 2 });
  });
});
