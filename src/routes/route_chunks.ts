// Which files a lazily loaded module needs beyond the first load, by its source file ("src/page/...tsx"). The
// production build writes the table into the text below; elsewhere it stays this stand-in and nothing is fetched.
const BUILT = JSON.parse('{"__tarvRouteChunks__":0}') as Record<string, unknown>;

export type ChunkTable = Readonly<Record<string, unknown>>;

function filesOf(table: ChunkTable, source: string): string[] {
  const files = table[source];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}

export const RouteChunks = {
  /** Fetches the code (and style sheets) of the given source modules without running it; each file once. */
  prefetch(sources: readonly string[], table: ChunkTable = BUILT): void {
    if (typeof document === 'undefined') return;
    for (const source of sources) {
      for (const file of filesOf(table, source)) {
        const href = `${import.meta.env.BASE_URL}${file}`;
        // the build's own loader skips a file that already has a link with its address
        if (document.head.querySelector(`link[href="${href}"]`)) continue;
        const link = document.createElement('link');
        // a module is fetched and parsed, not run; a style sheet goes to the cache and is applied when loaded
        if (file.endsWith('.css')) {
          link.rel = 'prefetch';
          link.as = 'style';
        } else {
          link.rel = 'modulepreload';
        }
        link.href = href;
        document.head.appendChild(link);
      }
    }
  },
};
