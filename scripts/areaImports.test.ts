/*
 * Runs the import check against small source trees written to temporary folders, so real files are
 * resolved rather than mocked paths. Each case spreads a common set of files, adds or replaces a
 * few, and compares the whole list of problems, so an extra report fails a case just as a missing
 * one does. The folders are remembered as they are made and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The check is a plain Node script, outside this folder's type check.
const checkPath = './area-imports.mjs';
/**
 * The path sits in a variable, so the type checker has no literal to resolve and gives `any`; the
 * cast supplies the signature.
 */
const { areaImportProblems } = (await import(checkPath)) as {
  areaImportProblems: (root: string) => string[];
};

const roots: string[] = [];

/** A source tree of the given files (path: text) in a folder of its own. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'areas-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test does not remove
  // them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Spread first in a tree, so a case can replace one of these files by naming the same path, as the
 * screen case does with index.ts.
 */
const FACE = {
  'src/features/copying/index.ts': "export { readStrategy } from './models';\n",
  'src/features/copying/models.ts': 'export const readStrategy = () => null;\n',
  'src/features/copying/StrategyPage.tsx': 'export const StrategyPage = () => null;\n',
  'src/testing/signedIn.tsx': 'export const renderSignedIn = () => null;\n',
};

describe('the check of how areas meet', () => {
  it.each([
    ['the face', "import { readStrategy } from '../copying';"],
    ['the face by its file', "import { readStrategy } from '../copying/index';"],
    ['its own area', "import { x } from './own';"],
    ['the core', "import { y } from '../../core/app/pages';"],
  ])('lets an area import %s', (_what, line) => {
    // All the targets exist in every case, since an import that resolves to no file is dropped by
    // the check and would pass without testing anything.
    const root = tree({
      ...FACE,
      'src/features/programmes/ProgrammePage.tsx': `${line}\n`,
      'src/features/programmes/own.ts': 'export const x = 1;\n',
      'src/core/app/pages.tsx': 'export const y = 1;\n',
    });
    expect(areaImportProblems(root)).toEqual([]);
  });

  it.each([
    ['a named import', "import { readStrategy } from '../copying/models';"],
    ['a type import over lines', "import type {\n  Strategy,\n} from '../copying/models';"],
    ['a default import', "import StrategyPage from '../copying/StrategyPage';"],
    ['a re-export', "export { readStrategy } from '../copying/models';"],
    ['a lazy import', "const page = lazy(() => import('../copying/StrategyPage'));"],
    ['a mock in a test', "vi.mock('../copying/models');"],
  ])('refuses %s of another area past its face', (_what, line) => {
    // The importer is itself a test: test code may use the kits, but is still held to the rule
    // between areas.
    const root = tree({ ...FACE, 'src/features/programmes/join.test.ts': `${line}\n` });
    expect(areaImportProblems(root)).toEqual([
      expect.stringMatching(
        /^src\/features\/programmes\/join\.test\.ts imports src\/features\/copying\/(models\.ts|StrategyPage\.tsx)/,
      ),
    ]);
  });

  it('refuses a face that hands on a screen', () => {
    const root = tree({
      ...FACE,
      'src/features/copying/index.ts': "export { StrategyPage } from './StrategyPage';\n",
    });
    expect(areaImportProblems(root)).toEqual([
      'src/features/copying/index.ts hands on src/features/copying/StrategyPage.tsx, a screen: open it by name',
    ]);
  });

  it('keeps the test kits out of the app, and lets tests and kits use them', () => {
    const uses = "import { renderSignedIn } from '../../testing/signedIn';\n";
    // Only CopyCard.tsx is reported. The `.test.tsx` file and `testing.tsx` count as test code by
    // name, and `rows.tsx` does because its sole importer is a test; CopyCard has no importer,
    // which leaves it app code.
    const root = tree({
      ...FACE,
      'src/features/copying/StrategyPage.test.tsx': uses,
      'src/features/copying/testing.tsx': uses,
      'src/features/copying/CopyCard.tsx': uses,
      // a fixture that only tests import
      'src/features/copying/rows.tsx': uses,
      'src/features/copying/rows.test.ts': "import { rows } from './rows';\n",
    });
    expect(areaImportProblems(root)).toEqual([
      'src/features/copying/CopyCard.tsx imports the test kit src/testing/signedIn.tsx',
    ]);
  });
});
