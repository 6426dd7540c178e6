// The IM clients over a link to their service, each with this app instance's store, files and limits.
import { ImSettings } from '../env/im_settings';
import { SystemMessage } from '../model/im/system_message';
import { browserImStore } from '../platform/im/browser_im_store';
import { CloudImClient, type CloudImClientOptions } from '../platform/im/cloud_im_client';
import type { ImClient } from '../platform/im/im_client';
import { downloadToFileCache, readFromFileCache } from '../platform/im/im_file_cache';
import { XmppImLink } from '../platform/im/xmpp_im_link';
import { LocalStoragePreferences } from '../platform/preferences/local_storage_preferences';

/** The IM client on the XMPP server the build names (`VITE_IM_URL`); undefined when it names none. */
export function xmppImClient(url: string = ImSettings.xmppUrl): ImClient | undefined {
  if (url === '') return undefined;
  // one resource per app instance: a second sign-in of the same instance elsewhere ends this one
  const resource = `app-${LocalStoragePreferences.defaultNamespace().replace(/[^A-Za-z0-9._-]/g, '_')}`;
  const put = async (to: string, body: Blob) => (await import('../net/http_util')).HttpUtil.putFile(to, body);
  // upload slots answer whole addresses
  return linkedImClient({ link: XmppImLink.factory(url, resource, put), mediaBaseUrl: '' });
}

/** The IM client over a link to its service, with this app instance's store, files and limits. */
export function linkedImClient(transport: Pick<CloudImClientOptions, 'link' | 'mediaBaseUrl'>): ImClient {
  return new CloudImClient({
    ...transport,
    store: browserImStore(LocalStoragePreferences.defaultNamespace()),
    // the service's commands are handed over, not kept in the conversation
    commandObjectNames: [SystemMessage.objectName],
    readLocalFile: readFromFileCache,
    downloadFile: downloadToFileCache,
    maxTextBytes: ImSettings.maxTextBytes,
    maxMediaBytes: ImSettings.maxMediaBytes,
  });
}
