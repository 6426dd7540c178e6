/*
 * Drives RequestCoalescer with hand-ended requests and checks the order of their starts in a
 * shared log.
 */
import { describe, expect, it } from 'vitest';
import { ErrorZone } from '../../platform/toolkit/error_zone';
import { RequestCoalescer } from './request_coalescer';

/** A request that ends when the test says so. */
function gate(log: string[], name: string): { work: () => Promise<void>; end: (fail?: boolean) => void } {
  // Does nothing until work() runs, because only then is there a promise to settle.
  let end: (fail?: boolean) => void = () => {};
  return {
    work: () => {
      log.push(`start ${name}`);
      return new Promise<void>((resolve, reject) => {
        end = (fail) => (fail ? reject(new Error(`${name} failed`)) : resolve());
      });
    },
    // Looks up `end` at the call; handing out the variable itself would fix the empty function.
    end: (fail) => end(fail),
  };
}

/**
 * A timer fires after the pending promise callbacks, so a queued request has started by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('request coalescer', () => {
  it('runs one request at a time and only the last of those asked for meanwhile, after a failure too', async () => {
    const reported: string[] = [];
    ErrorZone.setHandler((e) => reported.push(String(e)));
    const log: string[] = [];
    const c = new RequestCoalescer();
    const [a, b, d] = [gate(log, 'a'), gate(log, 'b'), gate(log, 'd')];
    c.request(a.work);
    c.request(b.work);
    // Takes the waiting place from b, which is why "start b" is missing until it is asked for
    // again.
    c.request(d.work);
    await turn();
    expect(log).toEqual(['start a']);
    a.end(true);
    await turn();
    expect(log).toEqual(['start a', 'start d']);
    d.end();
    await turn();
    c.request(b.work);
    await turn();
    expect(log).toEqual(['start a', 'start d', 'start b']);
    expect(reported).toEqual(['Error: a failed']);
  });
});
