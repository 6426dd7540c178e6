import { describe, expect, it } from 'vitest';
import { checkRtcAppId, DEFAULT_RTC_APP_ID, RtcSettings } from './rtc_settings';

describe('voice engine settings', () => {
  it('uses the local stand-in identifier without a build variable', () => {
    expect(RtcSettings.appId).toBe(DEFAULT_RTC_APP_ID);
  });

  it.each([
    ['0123456789ABCDEF0123456789abcdef', true],
    ['0123456789abcdef0123456789abcde', false],
    ['0123456789abcdef0123456789abcdefa', false],
    ['0123456789abcdef0123456789abcdeg', false],
    ['', false],
  ])('takes %j: %s', (id, ok) => {
    if (ok) expect(checkRtcAppId(id)).toBe(id);
    else expect(() => checkRtcAppId(id)).toThrow('VITE_RTC_APP_ID');
  });
});
