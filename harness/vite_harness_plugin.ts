// Puts the harness's dev entry in front of the module's entry on the dev server and in the harness build
// (`vite build --mode harness`, written to dist-harness/); the default build never sees it.
import type { Plugin } from 'vite';

const MODULE_ENTRY = /<script\s+type="module"\s+src="\/src\/main\.tsx"\s*><\/script>/;
export const DEV_ENTRY_TAG = '<script type="module" src="/harness/dev_entry.ts"></script>';
/** The build mode that wires the simulated host and the stand-in hosts into a production build. */
export const HARNESS_MODE = 'harness';
/** Where the harness build goes, so it never stands in for the default dist/. */
export const HARNESS_OUT_DIR = 'dist-harness';

/** The page with the dev entry inserted right before the module's entry, so it runs first. */
export function injectDevEntry(html: string): string {
  const entry = MODULE_ENTRY.exec(html);
  if (!entry) throw new Error('index.html has no module entry /src/main.tsx to put the harness before');
  if (html.includes(DEV_ENTRY_TAG)) return html;
  return html.slice(0, entry.index) + DEV_ENTRY_TAG + html.slice(entry.index);
}

export function viteHarnessPlugin(): Plugin {
  return {
    name: 'tarv-harness',
    // the dev server, and the build and preview of the harness mode
    apply: (_config, env) => (env.command === 'serve' && !env.isPreview) || env.mode === HARNESS_MODE,
    config: (_config, env) =>
      env.mode === HARNESS_MODE
        ? { build: { outDir: HARNESS_OUT_DIR } }
        : // the dependency scan reads index.html as written, so it would find the harness's imports only on first
          // load and reload the page mid-test
          { optimizeDeps: { entries: ['index.html', 'harness/dev_entry.ts'] } },
    // only the module's own page: harness pages such as the gallery carry their own entries
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.path === '/index.html' || ctx.path === '/' ? injectDevEntry(html) : html),
    },
  };
}
