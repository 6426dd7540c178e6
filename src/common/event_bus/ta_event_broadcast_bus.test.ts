/*
 * Pins down how named events reach their callbacks: the order, the default argument, repeated
 * registration, removal, nesting and failure. Most tests build a bus of their own and collect the
 * calls in an array, so the order of calls can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { TAEventBroadcastBus } from './ta_event_broadcast_bus';

describe('TAEventBroadcastBus', () => {
  it('calls the callbacks of one event newest first, with the argument or null', () => {
    const bus = new TAEventBroadcastBus();
    const calls: string[] = [];
    bus.on('e', (a) => calls.push(`1:${a}`));
    bus.on('e', (a) => calls.push(`2:${a}`));
    bus.on('e', (a) => calls.push(`3:${a}`));
    bus.emit('e', 'x');
    // With the argument left out, the callbacks receive null, not undefined.
    bus.emit('e');
    expect(calls).toEqual(['3:x', '2:x', '1:x', '3:null', '2:null', '1:null']);
  });

  it('keeps a callback registered twice twice, and drops all of them on off', () => {
    const bus = new TAEventBroadcastBus();
    const calls: string[] = [];
    const cb = () => calls.push('cb');
    bus.on('e', cb);
    bus.on('e', cb);
    bus.emit('e');
    bus.off('e');
    bus.emit('e');
    // `off` leaves a null in place of the list, so this registration has to start a new one; the
    // two dropped callbacks do not come back.
    bus.on('e', () => calls.push('after'));
    bus.emit('e');
    expect(calls).toEqual(['cb', 'cb', 'after']);
  });

  it('does nothing for an event nobody listens to, and off of an unknown name is harmless', () => {
    const bus = new TAEventBroadcastBus();
    bus.off('none');
    expect(() => bus.emit('none', 1)).not.toThrow();
  });

  it('is re-entrant: a callback may emit further events', () => {
    const bus = new TAEventBroadcastBus();
    const calls: string[] = [];
    bus.on('inner', () => calls.push('inner'));
    bus.on('outer', () => {
      calls.push('outer');
      bus.emit('inner');
    });
    bus.emit('outer');
    expect(calls).toEqual(['outer', 'inner']);
  });

  // The throwing callback is registered last and therefore runs first, so `first` is never reached
  // and the error passes through `emit` to the caller.
  it('stops the emit at a callback that throws', () => {
    const bus = new TAEventBroadcastBus();
    const calls: string[] = [];
    bus.on('e', () => calls.push('first'));
    bus.on('e', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('e')).toThrow('boom');
    expect(calls).toEqual([]);
  });

  it('is one instance for the app', () => {
    expect(TAEventBroadcastBus.instance).toBe(TAEventBroadcastBus.instance);
  });
});
