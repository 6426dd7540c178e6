import { configDefaults, defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/e2e_workers.ts';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // real voice runs inside its network namespace: npm run test:voice (scripts/test_voice.mjs)
    exclude: [...configDefaults.exclude, 'e2e/voice*.e2e.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // each worker has its own servers (pool id → pair), so files run side by side
    maxWorkers: e2eWorkers(),
    passWithNoTests: true,
  },
});
