// Emits the page script as the static asset that H5 pages include. Run after editing app_sdk_page_script.ts:
//   npx tsx src/platform/web_view/page_script_emitter.ts
// A unit test fails while the committed asset differs from what this emits.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Where the app serves the script; H5 pages load it from their own copy or from there. */
export const PAGE_SCRIPT_URL_PATH = '/sdk/app_sdk.js';

const HERE = dirname(fileURLToPath(import.meta.url));
export const PAGE_SCRIPT_SOURCE_FILE = resolve(HERE, 'app_sdk_page_script.ts');
export const PAGE_SCRIPT_ASSET_FILE = resolve(HERE, '../../../public/sdk/app_sdk.js');

const HEADER =
  '/* biome-ignore-all lint: generated */\n/* biome-ignore-all format: generated */\n' +
  '/* AppSDK page script: include it in every H5 page that talks to the app (see src/platform/web_view/README.md).\n' +
  '   Generated from src/platform/web_view/app_sdk_page_script.ts; do not edit. */\n';

/** The page script as one self-running ES2015 script: the module's exports become locals of a closure. */
export function emitPageScript(source: string): string {
  const out = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2015, module: ts.ModuleKind.ESNext, removeComments: true },
  }).outputText;
  const body = out
    .replace(/^export (?=(const|let|function|class) )/gm, '')
    .replace(/^export \{\};?\s*$/gm, '')
    .trim();
  if (/^\s*(import|export)\b/m.test(body)) throw new Error('the page script must not import or re-export');
  const indented = body
    .split('\n')
    .map((line) => (line === '' ? line : `  ${line}`))
    .join('\n');
  return `${HEADER}(function () {\n  'use strict';\n${indented}\n  installAppSdk(window);\n})();\n`;
}

function main(): void {
  writeFileSync(PAGE_SCRIPT_ASSET_FILE, emitPageScript(readFileSync(PAGE_SCRIPT_SOURCE_FILE, 'utf8')));
  process.stdout.write(`wrote ${PAGE_SCRIPT_ASSET_FILE}\n`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
