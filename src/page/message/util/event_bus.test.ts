/*
 * Checks that the messaging bus holds one callback per event name, calls it synchronously and is a
 * different object from the app-wide bus.
 */
import { describe, expect, it } from 'vitest';
import { EventBus as AppEventBus } from '../../../common/event_bus/event_bus';
import { EventBus, IMEvents } from './event_bus';

describe('IM EventBus', () => {
  it('keeps one callback per name: the later registration wins, removal silences every registrant', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.addListener(IMEvents.receiveMessage, (a) => calls.push(`list:${String(a)}`));
    bus.addListener(IMEvents.receiveMessage, (a) => calls.push(`screen:${String(a)}`));
    bus.addListener(IMEvents.blockMessage, (a) => calls.push(`block:${String(a)}`));
    bus.commit(IMEvents.receiveMessage, 1);
    // Registered twice but removed once: the replaced "list" callback does not come back, so the
    // commit of 2 reaches nobody.
    bus.removeListener(IMEvents.receiveMessage);
    bus.commit(IMEvents.receiveMessage, 2);
    // Nobody listens to this name; the commit passes without an error.
    bus.commit(IMEvents.conversationPageDispose);
    bus.commit(IMEvents.blockMessage, 3);
    expect(calls).toEqual(['screen:1', 'block:3']);
  });

  it('runs the callback before commit returns, and is one instance apart from the app-wide bus', () => {
    let ran = false;
    EventBus.instance.addListener('x', () => {
      ran = true;
    });
    EventBus.instance.commit('x');
    expect(ran).toBe(true);
    // The instance is shared, so the callback is taken off again to leave nothing behind for later
    // users.
    EventBus.instance.removeListener('x');
    expect(EventBus.instance).toBe(EventBus.instance);
    expect(EventBus.instance).not.toBe(AppEventBus.get());
  });
});
