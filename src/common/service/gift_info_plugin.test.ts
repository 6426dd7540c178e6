/*
 * Checks that the holders of the host-channel wrappers hand out one shared object per process.
 * GiftInfoPlugin can be absent until get() is called, while the other three holders are made on
 * first use whichever accessor is read.
 */
import { describe, expect, it } from 'vitest';
import { GiftInfoPlugin } from './gift_info_plugin';
import { PopUpSystemController } from './pop_up_system_controller';
import { RoomInfoPlugin } from './room_info_plugin';
import { SocketController } from './socket_controller';

describe('holders of the host-channel wrappers', () => {
  it('has no gift-box holder before a room opens, then one with the same wrapper', () => {
    // This check holds only before the first GiftInfoPlugin.get() in this module, because the
    // static field keeps its object and nothing here resets it.
    expect(GiftInfoPlugin.instance).toBeUndefined();
    const first = GiftInfoPlugin.get();
    const second = GiftInfoPlugin.get();
    expect(second).toBe(first);
    expect(second.hostGiftBoxPlugin).toBe(first.hostGiftBoxPlugin);
    expect(GiftInfoPlugin.instance).toBe(first);
  });

  it.each([
    ['SocketController', () => SocketController.get(), () => SocketController.instance],
    ['RoomInfoPlugin', () => RoomInfoPlugin.get(), () => RoomInfoPlugin.instance],
    ['PopUpSystemController', () => PopUpSystemController.get(), () => PopUpSystemController.instance],
  ])('%s is one instance for the process', (_name, get, instance) => {
    expect(get()).toBe(get());
    expect(instance()).toBe(get());
  });
});
