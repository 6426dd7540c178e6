// Settings of the embedded web view. Production values come from build-time variables; the default is a local
// stand-in that no page can reach (".invalid" never resolves).
import { setting } from './settings';

export const WebViewSettings = {
  /** Navigations to an address that begins with this text are refused. */
  refusedPrefix: setting('VITE_WEB_VIEW_REFUSED_PREFIX', 'https://refused.invalid/'),
} as const;
