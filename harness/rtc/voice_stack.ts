// The media server started with a stand-in server: the server's channel keys become the media server's grants.
import type { HarnessServer } from '../server/harness_server';
import { JanusAdmin } from './janus_admin';
import { type JanusProcess, startJanus } from './janus_process';
import type { JanusSettings } from './janus_settings';
import { VoiceGrants } from './voice_grants';

export interface VoiceStack {
  readonly janus: JanusProcess;
  readonly grants: VoiceGrants;
  readonly admin: JanusAdmin;
  /** The module's VITE_RTC_URL. */
  readonly rtcUrl: string;
  stop(): Promise<void>;
}

/**
 * The media server starts first because the admin client needs its address; if that start fails,
 * the harness server has not been touched.
 */
export async function startVoiceStack(
  server: HarnessServer,
  settings: JanusSettings,
  options: { netns?: string; log?: (line: string) => void } = {},
): Promise<VoiceStack> {
  const janus = await startJanus(settings, options.netns);
  const admin = new JanusAdmin(janus.adminUrl, settings.adminSecret);
  const grants = new VoiceGrants({
    admin,
    tokenAuthSecret: settings.tokenAuthSecret,
    roomAdminKey: settings.roomAdminKey,
    log: options.log,
  });
  // From here on the harness server has a source of channel keys.
  server.setVoiceKeys(grants);
  return {
    janus,
    grants,
    admin,
    rtcUrl: janus.wsUrl,
    // The key source goes first, since a later mint would start the check timer again. The timer
    // then ends before the admin client it uses is closed, and the process stops last.
    async stop() {
      server.setVoiceKeys(undefined);
      grants.stop();
      admin.close();
      await janus.stop();
    },
  };
}
