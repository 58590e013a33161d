// Prints the gzipped size of the JavaScript and CSS that the first screen loads: the entry
// chunk, everything it imports statically, and their CSS (lazy chunks are left out).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 150;
const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);

const files = new Set();
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(entries[0][0]);

let total = 0;
const rows = [...files].sort().map((file) => {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  return `  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${file}`;
});
console.log('First screen, gzipped:');
console.log(rows.join('\n'));
const kib = total / 1024;
console.log(`  ${kib.toFixed(1).padStart(7)} KiB  total (budget ${BUDGET_KIB} KiB)`);
if (kib > BUDGET_KIB) {
  console.error(
    `The first screen loads ${kib.toFixed(1)} KiB gzipped, over the ${BUDGET_KIB} KiB budget.`,
  );
  process.exit(1);
}
