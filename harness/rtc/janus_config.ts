// Writes the media server's configuration folder from the templates beside this file: only the video-room plugin
// and the WebSocket transport are linked into it, so nothing else loads.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JanusSettings } from './janus_settings';

const TEMPLATES = join(dirname(fileURLToPath(import.meta.url)), 'janus_templates');
const LIBRARY_DIRS = [
  '/usr/lib/x86_64-linux-gnu/janus',
  '/usr/lib/aarch64-linux-gnu/janus',
  '/usr/lib/janus',
  '/usr/local/lib/janus',
  '/opt/janus/lib/janus',
];
const LOADED = { plugins: 'libjanus_videoroom.so', transports: 'libjanus_websockets.so' } as const;

/** The folder the package put the plugins in, or undefined when the server is not installed. */
export function janusLibraryDir(): string | undefined {
  return LIBRARY_DIRS.find((d) => existsSync(join(d, 'plugins', LOADED.plugins)));
}

/** A template with every {{NAME}} filled; a mark without a value is a mistake of the template. */
export function fillTemplate(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{([A-Z_]+)\}\}/g, (_, name: string) => {
    const v = values[name];
    if (v === undefined) throw new Error(`no value for {{${name}}}`);
    // a quote or a line break would end the setting early
    if (/["\n\\]/.test(v)) throw new Error(`{{${name}}} may not hold quotes, backslashes or line breaks`);
    return v;
  });
}

export function writeJanusConfig(dir: string, settings: JanusSettings, libraryDir: string): string {
  rmSync(dir, { recursive: true, force: true });
  for (const sub of ['plugins', 'transports', 'events', 'loggers']) mkdirSync(join(dir, sub), { recursive: true });
  symlinkSync(join(libraryDir, 'plugins', LOADED.plugins), join(dir, 'plugins', LOADED.plugins));
  symlinkSync(join(libraryDir, 'transports', LOADED.transports), join(dir, 'transports', LOADED.transports));
  const values: Record<string, string> = {
    CONF_DIR: dir,
    DEBUG_LEVEL: String(settings.debugLevel),
    TOKEN_AUTH_SECRET: settings.tokenAuthSecret,
    ADMIN_SECRET: settings.adminSecret,
    RTP_PORT_RANGE: settings.rtpPortRange,
    ICE_ENFORCE_LIST: settings.iceEnforceList,
    WS_PORT: String(settings.wsPort),
    ADMIN_WS_PORT: String(settings.adminWsPort),
    ROOM_ADMIN_KEY: settings.roomAdminKey,
  };
  for (const name of readdirSync(TEMPLATES)) {
    writeFileSync(join(dir, name), fillTemplate(readFileSync(join(TEMPLATES, name), 'utf8'), values), { mode: 0o600 });
  }
  return join(dir, 'janus.jcfg');
}
