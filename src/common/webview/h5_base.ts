import type { WebViewDocument } from '../../platform/web_view/web_view_platform';

/** The H5 base address as an origin and a path that ends in "/". */
export interface H5BaseAddress {
  readonly origin: string;
  readonly path: string;
}

export const H5Base = {
  /** The base when it is a plain http(s) address ending in "/" (no credentials, query or fragment); else null. */
  parse(text: string): H5BaseAddress | null {
    if (!text.endsWith('/')) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password || url.search || url.hash || !url.pathname.endsWith('/')) return null;
    return { origin: url.origin, path: url.pathname };
  },

  /**
   * Whether a document lies under the base: its origin is the one the browser vouched for and equals the base's,
   * and its address lies under the base's path.
   */
  covers(base: H5BaseAddress, document: WebViewDocument | null): boolean {
    if (!document || document.origin === null || document.origin !== base.origin) return false;
    let url: URL;
    try {
      url = new URL(document.url);
    } catch {
      return false;
    }
    return url.origin === base.origin && url.pathname.startsWith(base.path);
  },
};
