// @vitest-environment node
// Builds the module twice in memory: the default build must carry nothing of the harness, the harness build must.
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { HARNESS_MODE } from './vite_harness_plugin';

const HARNESS_DIR = `${resolve('harness')}/`;
const BUILD_TIMEOUT_MS = 60_000;

async function buildOutput(mode: string): Promise<(Rolldown.OutputChunk | Rolldown.OutputAsset)[]> {
  const result = await build({ configFile: 'vite.config.ts', mode, logLevel: 'silent', build: { write: false } });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((o) => ('output' in o ? o.output : []));
}

function harnessModules(files: (Rolldown.OutputChunk | Rolldown.OutputAsset)[]): string[] {
  return files.flatMap((f) => (f.type === 'chunk' ? f.moduleIds.filter((id) => id.startsWith(HARNESS_DIR)) : []));
}

const SRC_DIR = `${resolve('src')}/`;
/** The simulated clients kept beside their ports, and the link to the harness's simulated IM cloud. */
const SIMULATED_MODULE = /(^|\/)(simulated_[\w]+|relay_im_link)\.tsx?$/;

function simulatedModules(files: (Rolldown.OutputChunk | Rolldown.OutputAsset)[]): string[] {
  return files.flatMap((f) =>
    f.type === 'chunk'
      ? f.moduleIds
          .filter((id) => id.startsWith(SRC_DIR) && SIMULATED_MODULE.test(id))
          .map((id) => id.slice(SRC_DIR.length))
      : [],
  );
}

/** Files whose text names a harness file, such as a script tag of the dev entry left in the page. */
function filesNamingHarness(files: (Rolldown.OutputChunk | Rolldown.OutputAsset)[]): string[] {
  return files
    .filter((f) => {
      const text = f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : '';
      return /\/?harness\/[\w/-]+\.(ts|tsx|js|html)/.test(text);
    })
    .map((f) => f.fileName);
}

describe('the builds', () => {
  it(
    'the default build holds no harness module, no simulated client and no file names one',
    async () => {
      const files = await buildOutput('production');
      expect(files.some((f) => f.fileName === 'index.html')).toBe(true);
      expect(harnessModules(files)).toEqual([]);
      expect(simulatedModules(files)).toEqual([]);
      expect(filesNamingHarness(files)).toEqual([]);
      // the ports' own "not available" clients are what it runs with
      const modules = files.flatMap((f) => (f.type === 'chunk' ? f.moduleIds : []));
      expect(modules.some((id) => id.endsWith('/platform/wechat/no_wechat.ts'))).toBe(true);
    },
    BUILD_TIMEOUT_MS,
  );

  it(
    'the harness build runs the dev entry with the simulated host',
    async () => {
      const modules = harnessModules(await buildOutput(HARNESS_MODE)).map((id) => id.slice(HARNESS_DIR.length));
      expect(modules).toContain('dev_entry.ts');
      expect(modules).toContain('sim_host/sim_host.ts');
      expect(modules).toContain('simulated_services.ts');
    },
    BUILD_TIMEOUT_MS,
  );
});
