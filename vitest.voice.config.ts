import { defineConfig } from 'vitest/config';

// The real-voice browser tests: run by scripts/test_voice.mjs inside the voice network namespace, with the media
// server started beside the stand-in and module servers.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/voice*.e2e.ts'],
    globalSetup: ['./e2e/voice_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 1,
    passWithNoTests: false,
  },
});
