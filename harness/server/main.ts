// Runs the stand-in app server: `npx tsx harness/server/main.ts` (port from HARNESS_PORT, default 8787), with its
// own ejabberd for IM when HARNESS_IM=xmpp (as `npm start` sets it when ejabberd can run); the simulated cloud
// serves otherwise. Inside the voice namespace (TARV_VOICE_NETNS, set by npm start) it starts the media server too.
import { EjabberdEngine, ejabberdInstalled, maxMediaBytesOf } from '../im/ejabberd/ejabberd_engine';
import { janusSettingsFromEnv } from '../rtc/janus_settings';
import { startVoiceStack, type VoiceStack } from '../rtc/voice_stack';
import { HarnessServer } from './harness_server';
import { harnessSettingsFromEnv } from './harness_settings';

const XMPP_DOMAIN = 'im.harness.test';

async function startEngine(): Promise<EjabberdEngine | undefined> {
  if (process.env.HARNESS_IM !== 'xmpp' || !ejabberdInstalled()) return undefined;
  const engine = new EjabberdEngine({ hosts: [XMPP_DOMAIN], maxMediaBytes: maxMediaBytesOf(process.env) });
  try {
    await engine.start();
    return engine;
  } catch (e) {
    process.stdout.write(`ejabberd did not start (${e instanceof Error ? e.message : e}): IM on the simulated cloud\n`);
    return undefined;
  }
}

const engine = await startEngine();
const server = new HarnessServer({
  ...harnessSettingsFromEnv(process.env),
  xmpp: engine ? { engine, domain: XMPP_DOMAIN } : undefined,
});
const origin = await server.start();
process.stdout.write(`stand-in app server: ${origin}/ (admin ${origin}/__admin/)\n`);
if (server.xmppUrl) process.stdout.write(`IM on ejabberd through ${server.xmppUrl}\n`);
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
  await engine?.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
