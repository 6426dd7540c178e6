// Every setting the module is built with. Production values come from build-time variables (VITE_*);
// the defaults are the harness's local stand-ins, never real production hosts or keys.
// Also readable outside vite (the stand-in server, Node scripts), where import.meta.env does not exist.

function buildVars(): Record<string, string | undefined> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env ?? {};
}

/** The build-time variable `name`, or `fallback` when it is unset or empty. */
export function setting(name: string, fallback: string): string {
  const v = buildVars()[name];
  return v !== undefined && v !== '' ? v : fallback;
}

const LOCAL_SERVER = 'http://127.0.0.1:8787/';

export const Settings = {
  apiBaseUrl: setting('VITE_API_BASE_URL', `${LOCAL_SERVER}api-host/`),
  passportBaseUrl: setting('VITE_PASSPORT_BASE_URL', `${LOCAL_SERVER}passport-host/`),
  picBaseUrl: setting('VITE_PIC_BASE_URL', `${LOCAL_SERVER}pic-host/`),
  statisticUrl: setting('VITE_STATISTIC_URL', `${LOCAL_SERVER}stat-host/s.html`),
  // an origin of its own: the stand-in serves only the H5 pages under this host name
  h5BaseUrl: setting('VITE_H5_BASE_URL', `${LOCAL_SERVER.replace('127.0.0.1', 'localhost')}h5/`),
  /** The app web site's base for shared room pages ("roomShare/<room id>") when the server names none; ends in "/". */
  shareBaseUrl: setting('VITE_SHARE_BASE_URL', `${LOCAL_SERVER}share/`),
  imAppKey: setting('VITE_IM_APP_KEY', 'local-im-app-key'),
  /** Prefix of every host channel name; shared with the host. */
  channelPrefix: setting('VITE_CHANNEL_PREFIX', 'tarv.bridge'),
  /** Prefix of the host's native view types embedded in the module's screens; shared with the host. */
  nativeViewPrefix: setting('VITE_NATIVE_VIEW_PREFIX', 'tarv.view/'),
  /** Namespace of the preferences, so two harness tabs can be two users. */
  preferencesNamespace: setting('VITE_PREFS_NAMESPACE', 'tarv'),
} as const;
