// The first load: the JavaScript and CSS that index.html has the browser fetch before any lazy
// chunk (the entry, what it imports, and the first launch's screen its start script preloads),
// gzipped, against the budget. It also holds the first screen to its promise: everything that screen imports is in
// the first load (nothing waits for the entry to run), and nothing else is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 110;
const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const problems = [];
const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));

/** A chunk's file, the chunks it imports statically, and all their CSS. */
function closure(file, into = new Set()) {
  if (into.has(file)) return into;
  into.add(file);
  const chunk = byFile.get(file);
  for (const css of chunk?.css ?? []) into.add(css);
  for (const key of chunk?.imports ?? []) closure(manifest[key].file, into);
  return into;
}

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
const loaded = new Set();
for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
  const rel = attribute(tag, 'rel');
  const href = tag.startsWith('<script') ? attribute(tag, 'src') : attribute(tag, 'href');
  if (
    href === undefined ||
    !(tag.startsWith('<script') || /^(modulepreload|stylesheet)$/.test(rel))
  ) {
    continue;
  }
  loaded.add(href.replace(/^\//, ''));
}
// The first launch's screen, which the build's start script has fetched beside the entry.
const startPreloads = JSON.parse(readFileSync(join(dist, '.vite', 'start-preloads.json'), 'utf8'));
for (const file of startPreloads.first) loaded.add(file);

const entries = Object.values(manifest).filter((chunk) => chunk.isEntry);
if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
const entry = closure(entries[0].file);
for (const file of entry) {
  if (!loaded.has(file)) problems.push(`index.html does not load ${file}, which the entry imports`);
}

const screens = [...loaded].filter((file) => byFile.get(file)?.isDynamicEntry && !entry.has(file));
if (screens.length !== 1) {
  problems.push(
    `the first launch should preload one lazily imported first screen, not ${screens.length}`,
  );
}
const needed = new Set(entry);
for (const screen of screens) {
  for (const file of closure(screen)) {
    needed.add(file);
    if (!loaded.has(file)) problems.push(`${screen} needs ${file}, which comes only after it runs`);
  }
}
for (const file of loaded) {
  // A script the build writes beside the bundle (the signed-in start's preload) is no chunk of
  // it: it is counted in the total, and needs nothing.
  if (!needed.has(file) && byFile.has(file))
    problems.push(`the first launch loads ${file}, which the first screen does not need`);
}

let total = 0;
const rows = [...loaded].sort().map((file) => {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  return `  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${file}`;
});
console.log('First load, gzipped:');
console.log(rows.join('\n'));
const kib = total / 1024;
console.log(`  ${kib.toFixed(1).padStart(7)} KiB  total (budget ${BUDGET_KIB} KiB)`);
if (kib > BUDGET_KIB) {
  problems.push(
    `The first load is ${kib.toFixed(1)} KiB gzipped, over the ${BUDGET_KIB} KiB budget.`,
  );
}
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
