/*
 * Builds in memory and prints the entry chunk's modules that statically import an id containing
 * the text given as first argument.
 */
import { build } from 'vite';
const t = process.argv[2];
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'x', generateBundle(_, b) {
  const entry = Object.values(b).find((c) => c.type === 'chunk' && c.isEntry);
  const inEntry = new Set(Object.keys(entry.modules));
  for (const id of inEntry) { const info = this.getModuleInfo(id); if (info.importedIds.some((d) => d.includes(t))) console.log(id.replace(process.cwd()+'/', '')); }
} }] });
