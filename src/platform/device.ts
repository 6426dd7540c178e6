export type Platform = 'android' | 'ios' | 'other';

/** The platform the module runs on, told by the host at load (the harness sets it; default android). */
export const Device = {
  platform: 'android' as Platform,
  set(platform: Platform): void {
    Device.platform = platform;
  },
  get isAndroid(): boolean {
    return Device.platform === 'android';
  },
  get isIOS(): boolean {
    return Device.platform === 'ios';
  },
};
