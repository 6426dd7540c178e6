// What the harness page's address asks for: `?platform=android|ios` (default android) and `?profile=` (the
// preferences namespace, so two tabs can be two users).

export type HarnessPlatform = 'android' | 'ios';

export interface HarnessOptions {
  platform: HarnessPlatform;
  profile: string;
}

export function readHarnessOptions(search: string): HarnessOptions {
  const params = new URLSearchParams(search);
  return {
    platform: params.get('platform') === 'ios' ? 'ios' : 'android',
    profile: params.get('profile') ?? '',
  };
}
