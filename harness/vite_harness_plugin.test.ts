// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEV_ENTRY_TAG, injectDevEntry, viteHarnessPlugin } from './vite_harness_plugin';

const ENTRY = '<script type="module" src="/src/main.tsx"></script>';

describe('viteHarnessPlugin', () => {
  it('applies to the dev server only', () => {
    expect(viteHarnessPlugin().apply).toBe('serve');
  });

  it('puts the dev entry right before the module entry of the real page, once', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const out = injectDevEntry(html);
    expect(out).toContain(DEV_ENTRY_TAG + ENTRY);
    expect(injectDevEntry(out)).toBe(out);
    expect(out.replace(DEV_ENTRY_TAG, '')).toBe(html);
  });

  it('refuses a page without the module entry rather than serving it without the harness', () => {
    expect(() => injectDevEntry('<html><body><div id="root"></div></body></html>')).toThrow(/module entry/);
  });
});
