import { RtcSettings } from '../../env/rtc_settings';
import { loggerNoStack } from '../../net/intercept/logger_no_stack';
import { NoRtcSdk } from '../../platform/rtc/no_rtc_sdk';
import type { RtcEngine, RtcEngineContext, RtcSdk } from '../../platform/rtc/rtc_engine';

/**
 * The voice engine a build brings of its own: with a voice server address (VITE_RTC_URL) the WebRTC engine against
 * that server, loaded with the first room rather than at start-up; without one, none ("not available").
 */
export function shippedRtcSdk(url: string = RtcSettings.url): RtcSdk {
  if (url === '') return NoRtcSdk;
  let sdk: Promise<RtcSdk> | undefined;
  return {
    createWithContext(context: RtcEngineContext): Promise<RtcEngine> {
      sdk ??= import('../../platform/rtc/janus_rtc').then(
        ({ JanusRtc }) => new JanusRtc({ url, log: (line) => loggerNoStack.d(line) }),
      );
      return sdk.then((s) => s.createWithContext(context));
    },
  };
}
