// Runs the stand-in app server: `npx tsx harness/server/main.ts` (port from HARNESS_PORT, default 8787).
import { HarnessServer } from './harness_server';
import { harnessSettingsFromEnv } from './harness_settings';

const server = new HarnessServer(harnessSettingsFromEnv(process.env));
const origin = await server.start();
process.stdout.write(`stand-in app server: ${origin}/ (admin ${origin}/__admin/)\n`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
