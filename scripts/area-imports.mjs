// How areas meet, checked: an area (a folder of src/features) imports another area only through
// that area's index.ts, an index.ts hands on no screen, and no code of the app imports the test
// kits of src/testing. Run by `npm run lint`; `node scripts/area-imports.mjs [root]`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Every way a file names another: import and export-from (named, default, type, bare),
// import() and vi.mock(). Comments are not told apart: a commented-out import counts too.
const SPECIFIERS =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|vi\.mock\(\s*['"]([^'"]+)['"]/g;

/** A module that is a screen, or only gathers screens: what a face never hands on. */
const SCREEN = /(Screen|Page|Tab|Tabs|Hub|Panel|Home)\.tsx$|^(lazyScreens|screens|pages)\.tsx?$/;

/** Test code, which may use the test kits (`writeRows.tsx`: an area's rows of the write table). */
const TEST_CODE = /\.test\.tsx?$|(^|\/)(testing|writeRows)\.tsx?$|Test(Kit|Host)\.tsx?$/;

function sourceFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export function specifiersOf(text) {
  return [...text.matchAll(SPECIFIERS)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
}

/** What breaks the rules under `root`, one line each, paths relative to it. */
export function areaImportProblems(root) {
  const src = join(root, 'src');
  const features = join(src, 'features');
  const testing = join(src, 'testing');
  const areaOf = (path) => {
    const rel = relative(features, path);
    return rel.startsWith('..') ? null : rel.split(sep)[0];
  };
  const shown = (path) => relative(root, path).split(sep).join('/');
  const files = sourceFiles(src);
  const importsOf = new Map();
  const importers = new Map();
  for (const file of files) {
    const targets = specifiersOf(readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveModule(file, specifier))
      .filter((target) => target !== null);
    importsOf.set(file, targets);
    for (const target of targets) importers.set(target, [...(importers.get(target) ?? []), file]);
  }
  // Test code: a test or a kit by its name, or a file only test code imports (a test's fixture).
  const testOnly = new Map();
  const isTestCode = (file) => {
    if (TEST_CODE.test(shown(file))) return true;
    if (testOnly.has(file)) return testOnly.get(file);
    testOnly.set(file, false);
    const by = importers.get(file) ?? [];
    const answer = by.length > 0 && by.every(isTestCode);
    testOnly.set(file, answer);
    return answer;
  };
  const problems = [];
  for (const file of files) {
    const area = areaOf(file);
    const isTest = isTestCode(file);
    const inTesting = !relative(testing, file).startsWith('..');
    const isFace = area !== null && file === join(features, area, 'index.ts');
    for (const target of importsOf.get(file)) {
      const targetArea = areaOf(target);
      if (area !== null && targetArea !== null && targetArea !== area) {
        if (target !== join(features, targetArea, 'index.ts')) {
          problems.push(
            `${shown(file)} imports ${shown(target)}: another area is reached only through ` +
              `src/features/${targetArea}/index.ts (or its page by name)`,
          );
        }
      }
      if (isFace && areaOf(target) === area && SCREEN.test(basename(target))) {
        problems.push(`${shown(file)} hands on ${shown(target)}, a screen: open it by name`);
      }
      if (!isTest && !inTesting && !relative(testing, target).startsWith('..')) {
        problems.push(`${shown(file)} imports the test kit ${shown(target)}`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? '.');
  const problems = areaImportProblems(root);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) break how areas meet (docs/decisions.md).`);
    process.exit(1);
  }
}
