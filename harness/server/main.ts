// Runs the stand-in app server: `npx tsx harness/server/main.ts` (port from HARNESS_PORT, default 8787). Inside the
// voice namespace (TARV_VOICE_NETNS, set by npm start) it starts the media server with it.
import { janusSettingsFromEnv } from '../rtc/janus_settings';
import { startVoiceStack, type VoiceStack } from '../rtc/voice_stack';
import { HarnessServer } from './harness_server';
import { harnessSettingsFromEnv } from './harness_settings';

const server = new HarnessServer(harnessSettingsFromEnv(process.env));
const origin = await server.start();
process.stdout.write(`stand-in app server: ${origin}/ (admin ${origin}/__admin/)\n`);
let voice: VoiceStack | undefined;
if (process.env.TARV_VOICE_NETNS) {
  voice = await startVoiceStack(server, janusSettingsFromEnv(process.env), {
    log: (line) => process.stdout.write(`${line}\n`),
  });
  process.stdout.write(`media server: ${voice.rtcUrl} (pid ${voice.janus.pid})\n`);
}

const stop = async () => {
  await voice?.stop();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
