import type { WebViewDocument } from '../../platform/web_view/web_view_platform';

/** The H5 base address as an origin and a path that ends in "/". */
export interface H5BaseAddress {
  readonly origin: string;
  readonly path: string;
}

const ENCODED_PATH_PARTS = /%2f|%5c|%2e/i;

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
   * Whether a document may read the login. The boundary is the origin the browser vouched for: it must be the
   * base's. The path is a second filter only, since any page on that origin can report any address on it
   * (`history.replaceState`); a path with an encoded slash, backslash or dot is refused, as a server that decodes
   * them may serve another page under it.
   */
  covers(base: H5BaseAddress, document: WebViewDocument | null): boolean {
    if (!document || document.origin === null || document.origin !== base.origin) return false;
    let url: URL;
    try {
      url = new URL(document.url);
    } catch {
      return false;
    }
    if (url.origin !== base.origin || ENCODED_PATH_PARTS.test(url.pathname)) return false;
    return url.pathname.startsWith(base.path);
  },
};
