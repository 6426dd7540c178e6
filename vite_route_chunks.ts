import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

type Chunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
};

const TOKEN = /(["'`])\{\\?"__tarvRouteChunks__\\?":0\}\1/;

/**
 * Writes into the app the files each lazily loaded module needs beyond the first load (its chunk and the chunks
 * it imports, with their style sheets), keyed by its source file, so that a route's code can be fetched ahead without being run.
 */
export function routeChunksPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'tarv-route-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (start: Chunk): Set<string> => {
        const seen = new Set<string>();
        const walk = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          for (const f of byFile.get(file)?.imports ?? []) walk(f);
        };
        walk(start.fileName);
        return seen;
      };
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;
      const first = closure(entry);
      // a chunk's own style sheets load with it, so they are fetched ahead too
      const withCss = (files: Iterable<string>) =>
        [...files].flatMap((f) => [f, ...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
      const table: Record<string, string[]> = {};
      for (const c of chunks) {
        if (!c.isDynamicEntry || !c.facadeModuleId) continue;
        const source = relative(root, c.facadeModuleId).split(sep).join('/');
        table[source] = withCss([...closure(c)].filter((f) => !first.has(f)));
      }
      const literal = JSON.stringify(JSON.stringify(table));
      for (const c of chunks) if (TOKEN.test(c.code)) c.code = c.code.replace(TOKEN, () => literal);
    },
  };
}
