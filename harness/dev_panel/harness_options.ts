// What the harness page's address asks for: `?platform=android|ios` (default android) and `?profile=` (the
// preferences namespace, so two tabs can be two users), `?wechat=` and `?alipay=` (absent|success|cancel|fail:
// how the simulated payment clients behave).
import { readPayOutcome, type SimulatedPayOutcome } from '../../src/platform/wechat/simulated_wechat';

export type HarnessPlatform = 'android' | 'ios';

export interface HarnessOptions {
  platform: HarnessPlatform;
  profile: string;
  wechat: SimulatedPayOutcome;
  alipay: SimulatedPayOutcome;
}

export function readHarnessOptions(search: string): HarnessOptions {
  const params = new URLSearchParams(search);
  return {
    platform: params.get('platform') === 'ios' ? 'ios' : 'android',
    profile: params.get('profile') ?? '',
    wechat: readPayOutcome(params.get('wechat')),
    alipay: readPayOutcome(params.get('alipay')),
  };
}
