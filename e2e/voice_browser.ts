// Chromium as the real-voice tests and the voice benchmark run it, inside the voice namespace.
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './browser';

export const VOICE_CHROMIUM_ARGS = [
  ...CHROMIUM_ARGS,
  // the fake microphone is granted without a prompt; media over the namespace's test address; remote streams play
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchVoiceBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: VOICE_CHROMIUM_ARGS, headless: true });
}
