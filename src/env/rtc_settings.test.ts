/*
 * Checks the voice settings' defaults without build variables, then that each checker returns a
 * valid value unchanged and throws on others.
 */
import { describe, expect, it } from 'vitest';
import { checkRtcAppId, checkRtcUrl, DEFAULT_RTC_APP_ID, RtcSettings } from './rtc_settings';

describe('voice engine settings', () => {
  it('uses the local stand-in identifier without a build variable', () => {
    expect(RtcSettings.appId).toBe(DEFAULT_RTC_APP_ID);
  });

  // Mixed case passes; 31 and 33 characters fail on length, and the fourth on its final "g".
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

describe('voice server address', () => {
  it('is empty without a build variable: the build has no voice engine of its own', () => {
    expect(RtcSettings.url).toBe('');
  });

  // The http address parses but has the wrong scheme, while the bare host name does not parse as a
  // URL.
  it.each([
    ['', true],
    ['ws://127.0.0.1:8188', true],
    ['wss://voice.example.com/janus', true],
    ['http://voice.example.com', false],
    ['voice.example.com', false],
  ])('takes %j: %s', (url, ok) => {
    if (ok) expect(checkRtcUrl(url)).toBe(url);
    else expect(() => checkRtcUrl(url)).toThrow('VITE_RTC_URL');
  });
});
