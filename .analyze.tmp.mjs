/*
 * Builds the app in memory with Vite and prints two tables for the entry chunk, in KiB of rendered
 * code: its 40 largest groups, then its 40 largest modules.
 */
import { build } from 'vite';
let out;
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'x', generateBundle(_, b) { out = b; } }] });
const entry = Object.values(out).find((c) => c.type === 'chunk' && c.isEntry);
const rows = Object.entries(entry.modules).map(([id, m]) => [m.renderedLength, id.replace(process.cwd() + '/', '')]);
rows.sort((a, b) => b[0] - a[0]);
const groups = {};
for (const [n, id] of rows) { const g = id.includes('node_modules') ? id.split('node_modules/')[1].split('/').slice(0, id.includes('@') ? 2 : 1).join('/') : id.split('/').slice(0, 3).join('/'); groups[g] = (groups[g] ?? 0) + n; }
console.log(Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 40).map(([g, n]) => `${(n / 1024).toFixed(1).padStart(7)} ${g}`).join('\n'));
console.log('---'); console.log(rows.slice(0, 40).map(([n, id]) => `${(n / 1024).toFixed(1).padStart(7)} ${id}`).join('\n'));
const m = entry.code.match(/JSON\.parse\((["'`]).{0,10}assets/); 
