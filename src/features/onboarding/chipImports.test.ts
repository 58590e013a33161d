import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The identity chip comes with the signed-in start, before the Passport paints, so whatever it
// reaches is fetched then. The forms and their uploads belong to the verification screen's own
// chunk, which the chip opens by a dynamic import.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Whether a declaration brings a value, not only types, so that the bundle keeps it. */
function bringsValue(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    return (
      clause === undefined ||
      !ts.isNamedExports(clause) ||
      clause.elements.some((e) => !e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (clause === undefined) return true;
  if (clause.phaseModifier === ts.SyntaxKind.TypeKeyword) return false;
  if (clause.name !== undefined) return true;
  const bindings = clause.namedBindings;
  return (
    bindings === undefined ||
    ts.isNamespaceImport(bindings) ||
    bindings.elements.length === 0 ||
    bindings.elements.some((e) => !e.isTypeOnly)
  );
}

/** The app's modules `entry` reaches through static value imports, as paths from the root. */
function staticallyReached(entry: string): Set<string> {
  const reached = new Set<string>();
  const pending = [join(ROOT, entry)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const shown = relative(ROOT, file);
    if (reached.has(shown)) continue;
    reached.add(shown);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
      if (!specifier.text.startsWith('.') || !bringsValue(statement)) continue;
      const target = resolveModule(file, specifier.text);
      if (target !== null) pending.push(target);
    }
  }
  return reached;
}

const FORMS_CODE = [
  'src/core/forms/upload.ts',
  'src/core/forms/controller.ts',
  'src/core/forms/model.ts',
  'src/features/onboarding/verificationForm.ts',
  'src/features/onboarding/verificationDocumentsApi.ts',
];

describe('what the identity chip brings with it', () => {
  it.each(['src/features/onboarding/IdentityChip.tsx', 'src/features/onboarding/index.ts'])(
    '%s reaches the status but none of the forms or their uploads',
    (entry) => {
      const reached = staticallyReached(entry);
      expect(reached).toContain('src/features/onboarding/verificationStatus.ts');
      expect(reached).toContain('src/core/net/verbs.ts');
      expect(FORMS_CODE.filter((file) => reached.has(file))).toEqual([]);
    },
  );

  it('the verification form screen, by contrast, reaches all of them', () => {
    const reached = staticallyReached('src/features/onboarding/VerificationFormScreen.tsx');
    expect(FORMS_CODE.filter((file) => !reached.has(file))).toEqual([]);
  });
});
