// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEV_ENTRY_TAG, HARNESS_MODE, injectDevEntry, viteHarnessPlugin } from './vite_harness_plugin';

const ENTRY = '<script type="module" src="/src/main.tsx"></script>';

describe('viteHarnessPlugin', () => {
  // In the third row a preview also runs as "serve", so the command alone cannot decide; the last
  // row shows harness mode applies even then.
  it.each([
    ['serve', 'development', false, true],
    ['build', 'production', false, false],
    ['serve', 'production', true, false],
    ['build', HARNESS_MODE, false, true],
    ['serve', HARNESS_MODE, true, true],
  ] as const)('%s in mode %s (preview %s) applies: %s', (command, mode, isPreview, applies) => {
    const apply = viteHarnessPlugin().apply;
    // Vite also accepts a plain string for apply, so this narrows the type before the call.
    if (typeof apply !== 'function') throw new Error('apply decides by command and mode');
    expect(apply({}, { command, mode, isPreview })).toBe(applies);
  });

  it('puts the dev entry right before the module entry of the real page, once', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const out = injectDevEntry(html);
    // Joining both tags into one string also proves that nothing stands between them.
    expect(out).toContain(DEV_ENTRY_TAG + ENTRY);
    expect(injectDevEntry(out)).toBe(out);
    // A string pattern replaces only the first match, so a second inserted tag would make this
    // fail.
    expect(out.replace(DEV_ENTRY_TAG, '')).toBe(html);
  });

  it('refuses a page without the module entry rather than serving it without the harness', () => {
    expect(() => injectDevEntry('<html><body><div id="root"></div></body></html>')).toThrow(/module entry/);
  });
});
