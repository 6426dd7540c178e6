/*
 * Checks, for each platform, which host call clears the animations and that the flag is stored
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/device';
import { RoomAnimationViewLogic } from './room_animation_view_logic';

function kit(platform: Platform, holder = true) {
  const calls: string[] = [];
  const note = (line: string) => {
    // Logged before the promise is returned, so the test can compare the calls without awaiting.
    calls.push(line);
    return Promise.resolve();
  };
  const logic = new RoomAnimationViewLogic({
    platform: () => platform,
    // Without a holder there is no promise at all, and the flag must still be stored.
    cleanAndroid: () => (holder ? note('cleanGiftAnimation') : undefined),
    cleanIos: () => note('clearDazzlingGift'),
    storeCleaned: () => note('key_anim_clean=true'),
  });
  return { logic, calls };
}

describe('RoomAnimationViewLogic.cleanAnimations', () => {
  it.each([
    ['android', true, ['cleanGiftAnimation', 'key_anim_clean=true']],
    ['android', false, ['key_anim_clean=true']],
    ['ios', true, ['clearDazzlingGift', 'key_anim_clean=true']],
    ['other', true, ['key_anim_clean=true']],
  ] as const)('on %s (holder %s) clears, stores the flag and hides the button', (platform, holder, expected) => {
    const { logic, calls } = kit(platform, holder);
    // The button state starts as "0", so it is raised first; otherwise the last check would pass
    // even if nothing hid it.
    logic.showGiftCleanBtn();
    logic.cleanAnimations();
    expect(calls).toEqual(expected);
    expect(logic.cleanBtnState).toBe('0');
  });
});
