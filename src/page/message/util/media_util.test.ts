import { afterEach, describe, expect, it } from 'vitest';
import { Device, type Platform } from '../../../platform/device';
import { MediaUtil } from './media_util';

afterEach(() => Device.set('android'));

describe('MediaUtil.getCorrectedLocalPath', () => {
  it.each<[Platform, string, string]>([
    ['android', 'file://cache://files/tmp/a.jpg', 'cache://files/tmp/a.jpg'],
    ['android', 'cache://files/tmp/a.jpg', 'cache://files/tmp/a.jpg'],
    // only the first prefix goes
    ['android', 'file://file://x', 'file://x'],
    ['ios', 'file://cache://files/tmp/a.jpg', 'file://cache://files/tmp/a.jpg'],
    ['other', 'file://x', 'file://x'],
  ])('%s: %s -> %s', (platform, path, corrected) => {
    Device.set(platform);
    expect(MediaUtil.getCorrectedLocalPath(path)).toBe(corrected);
  });
});
