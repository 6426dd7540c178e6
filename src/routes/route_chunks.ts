// Which files a lazily loaded module needs beyond the first load, by its source file ("src/page/...tsx"). The
// production build writes the table into the text below; elsewhere it stays this stand-in and nothing is fetched.
const BUILT = JSON.parse('{"__tarvRouteChunks__":0}') as Record<string, unknown>;

export type ChunkTable = Readonly<Record<string, unknown>>;

/** Runs a step of the fetching when the page has nothing else to do. */
export type IdleScheduler = (step: () => void) => void;

/** Links added per idle moment: each one starts a fetch and a parse, so many at once make a long task. */
export const PREFETCH_BATCH = 4;

const whenIdle: IdleScheduler = (step) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 50);
};

function filesOf(table: ChunkTable, source: string): string[] {
  const files = table[source];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}

function hasLink(href: string): boolean {
  // the build's own loader skips a file that already has a link with its address
  return document.head.querySelector(`link[href="${href}"]`) !== null;
}

function addLink(href: string): void {
  if (hasLink(href)) return;
  const link = document.createElement('link');
  // a module is fetched and parsed, not run; a style sheet goes to the cache and is applied when loaded
  if (href.endsWith('.css')) {
    link.rel = 'prefetch';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  link.href = href;
  document.head.appendChild(link);
}

export interface PrefetchOptions {
  table?: ChunkTable;
  schedule?: IdleScheduler;
  /** Once every file has been asked for (in an idle moment of its own, also when there was nothing to fetch). */
  done?: () => void;
}

export const RouteChunks = {
  /**
   * Fetches the code (and style sheets) of the given source modules without running it; each file once, a few
   * files per idle moment.
   */
  prefetch(sources: readonly string[], options: PrefetchOptions = {}): void {
    if (typeof document === 'undefined') return;
    const { table = BUILT, schedule = whenIdle, done } = options;
    const queue: string[] = [];
    for (const source of sources) {
      for (const file of filesOf(table, source)) {
        const href = `${import.meta.env.BASE_URL}${file}`;
        if (!queue.includes(href) && !hasLink(href)) queue.push(href);
      }
    }
    const step = () => {
      for (const href of queue.splice(0, PREFETCH_BATCH)) addLink(href);
      if (queue.length > 0) schedule(step);
      else if (done) schedule(done);
    };
    if (queue.length > 0) schedule(step);
    else if (done) schedule(done);
  },
};
