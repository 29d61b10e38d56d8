// Only the word book changes words: a word handed out is read-only to the compiler, and no
// module outside the book and the store engine writes a record's field or saves a record.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { Word } from '../models/word';

const sourceRoot = dirname(dirname(fileURLToPath(import.meta.url)));

/** Where records may be written: the store engine and the record (models/), and the book. */
const writers = ['models/', 'words/'];

/** Every write of a record field and every `save()` of a record in the app's own modules. */
function recordWrites(): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(sourceRoot, '..', 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  )!;
  const files = config.fileNames.filter(
    // Test code (tests, their helpers and doubles) may set up records as it needs.
    (file) =>
      file.startsWith(sourceRoot) && !/(\.test\.tsx?|_test_\w+\.ts|[_/]doubles?\.ts)$/.test(file),
  );
  const program = ts.createProgram(files, config.options);
  const checker = program.getTypeChecker();
  const recordFile = join(sourceRoot, 'models', 'word.ts');
  const persistentFile = join(sourceRoot, 'models', 'store', 'persistent_record.ts');
  const declaredIn = (node: ts.Node, file: string) =>
    (checker.getSymbolAtLocation(node)?.declarations ?? []).some(
      (declaration) => declaration.getSourceFile().fileName === file,
    );
  const found: string[] = [];
  for (const source of program.getSourceFiles()) {
    const path = relative(sourceRoot, source.fileName);
    if (!files.includes(source.fileName) || writers.some((w) => path.startsWith(w))) continue;
    const report = (node: ts.Node) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push(`${path}:${line + 1}: ${node.getText()}`);
    };
    const visit = (node: ts.Node): void => {
      const target = writtenTarget(node);
      if (target !== null && ts.isPropertyAccessExpression(target)) {
        if (declaredIn(target.name, recordFile)) report(node);
      }
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        if (declaredIn(node.expression.name, persistentFile)) report(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** What an assignment, compound assignment, increment or decrement writes to. */
function writtenTarget(node: ts.Node): ts.Expression | null {
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    const assigns = kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
    return assigns ? node.left : null;
  }
  if (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) {
    const { operator } = node;
    const steps =
      operator === ts.SyntaxKind.PlusPlusToken || operator === ts.SyntaxKind.MinusMinusToken;
    return steps ? node.operand : null;
  }
  return null;
}

describe('the word records', () => {
  it('cannot be assigned to through the view everything outside the book is given', () => {
    // Never called: the type check judges it, and fails on a directive with nothing to expect.
    const assign = (word: Word) => {
      // @ts-expect-error a word's fields are read-only
      word.mastery = 1;
      // @ts-expect-error a word's fields are read-only
      word.x += 1;
      // @ts-expect-error a word's place too
      word.level++;
    };
    expect(assign).toBeTypeOf('function');
  });

  it(
    'are written and saved by the word book and the store engine only',
    () => {
      expect(recordWrites()).toEqual([]);
    },
    // The whole program is type-checked for this.
    120_000,
  );
});
