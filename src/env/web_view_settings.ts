// Settings of the embedded web view. Production values come from build-time variables; the default is a local
// stand-in that no page can reach (".invalid" never resolves).
import { Settings, setting } from './settings';

export const WebViewSettings = {
  /** Navigations to an address that begins with this text are refused. */
  refusedPrefix: setting('VITE_WEB_VIEW_REFUSED_PREFIX', 'https://refused.invalid/'),
  /** The page the customer-service report frame shows until the service has one of its own. */
  customerServiceUrl: setting('VITE_CUSTOMER_SERVICE_WEB_URL', `${Settings.h5BaseUrl}customer/report`),
} as const;
