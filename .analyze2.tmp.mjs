/*
 * Builds in memory and prints, for each command-line argument, a shortest static import chain from
 * src/main.tsx to a module whose id contains that text.
 */
import { build } from 'vite';
const targets = process.argv.slice(2);
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'x', generateBundle(_, b) {
  const entry = Object.values(b).find((c) => c.type === 'chunk' && c.isEntry);
  const inEntry = new Set(Object.keys(entry.modules));
  const main = [...inEntry].find((id) => id.endsWith('src/main.tsx'));
  // BFS over static imports from main, inside the entry
  const prev = new Map([[main, null]]); const q = [main];
  // prev is both the visited set and the link back to the importer; the first visit wins, which
  // keeps chains shortest.
  while (q.length) { const id = q.shift(); const info = this.getModuleInfo(id); for (const d of info?.importedIds ?? []) if (!prev.has(d)) { prev.set(d, id); q.push(d); } }
  for (const t of targets) { const id = [...prev.keys()].find((k) => k.includes(t)); if (!id) { console.log(t, 'not reached'); continue; }
    const chain = []; for (let c = id; c; c = prev.get(c)) chain.push(c.replace(process.cwd() + '/', ''));
    console.log(chain.reverse().join('\n  -> ')); console.log(); }
} }] });
