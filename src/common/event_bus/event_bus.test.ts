/*
 * Checks when the broadcast stream delivers and to whom.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

describe('EventBus', () => {
  it('delivers after the current task, to the listeners present when fired, and nothing once destroyed', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    const stop = bus.listen((e) => got.push(`a:${e}`));
    bus.fire('1');
    expect(got).toEqual([]);
    await Promise.resolve();
    stop();
    bus.fire('2');
    bus.listen((e) => got.push(`b:${e}`));
    bus.fire('3');
    // Event 3 is already queued for listener b, but the closed flag is checked at delivery, so b
    // gets nothing.
    bus.destroy();
    await Promise.resolve();
    expect(got).toEqual(['a:1']);
    expect(() => bus.fire('4')).toThrow();
    expect(EventBus.get()).toBe(EventBus.get());
  });
});
