/*
 * Checks that the voice server address alone decides which SDK is returned, and that a WebRTC
 * engine can be created and destroyed without joining.
 */
import { describe, expect, it } from 'vitest';
import { JanusRtcEngine } from '../../platform/rtc/janus_rtc_engine';
import { NoRtcSdk } from '../../platform/rtc/no_rtc_sdk';
import { shippedRtcSdk } from './shipped_rtc_sdk';

describe('the voice engine a build brings', () => {
  it('is none without a voice server address: every engine request fails', async () => {
    expect(shippedRtcSdk('')).toBe(NoRtcSdk);
    await expect(shippedRtcSdk('').createWithContext({ appId: 'x' })).rejects.toThrow('no voice engine');
  });

  it('is the WebRTC engine with one, made without touching the server until a join', async () => {
    // Creation must succeed with no voice server running, since the connection is left until a
    // join.
    const engine = await shippedRtcSdk('ws://127.0.0.1:1').createWithContext({ appId: 'x' });
    expect(engine).toBeInstanceOf(JanusRtcEngine);
    await engine.destroy();
  });
});
