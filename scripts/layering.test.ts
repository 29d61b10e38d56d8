import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layeringConfig, layers } from './layering.mjs';

const root = path.resolve(import.meta.dirname, '..');

// The rule alone, on code that need not exist on disk (the project's own config parses with
// type information, which wants real files).
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ languageOptions: { parser: tseslint.parser } }, layeringConfig],
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.message);
}

describe('the layering rule', () => {
  it.each([
    [
      'history imports a widget',
      'src/history/progress_summary.ts',
      "import { x } from '../widgets/mastery_band';",
      '`history/` may not import `widgets/mastery_band`',
    ],
    [
      'an exchange worker imports a service',
      'src/platform/exchange_worker.ts',
      "import { x } from '../services/exchange_reading';",
      '`platform/` may not import `services/exchange_reading`',
    ],
    [
      'the word book imports the file system',
      'src/words/restore_points.ts',
      "import type { FileSystem } from '../platform/files';",
      '`words/` may not import `platform/files`',
    ],
    [
      'the word book reaches into the engine',
      'src/words/unsaved_edits.ts',
      "import { CompactionError } from '../models/store/store_file';",
      '`words/` may not import `models/store/store_file`',
    ],
    [
      'an engine file knows the word',
      'src/models/store/keyed_store.ts',
      "import { WordCoord } from '../word';",
      '`models/store/` may not import `models/word`',
    ],
    [
      'a screen opens a store',
      'src/screens/walk/x.tsx',
      "import { KeyedStore } from '../../models/store/keyed_store';",
      '`screens/` may not import `models/store/keyed_store`',
    ],
    [
      'shared code imports the app',
      'src/shared/x.ts',
      "export { WordBook } from '../words/word_book';",
      '`shared/` may not import `words/word_book`',
    ],
    [
      'a service loads a screen',
      'src/services/x.ts',
      "void import('../screens/help_screen');",
      '`services/` may not import `screens/help_screen`',
    ],
    [
      'a service imports start-up',
      'src/services/x.ts',
      "import '../main';",
      '`services/` may not import `main`',
    ],
    [
      'UI mechanics use the word book',
      'src/ui/x.ts',
      "import { WordBook } from '../words/word_book';",
      '`ui/` may import only the types of `words/word_book`: use `import type`',
    ],
    [
      'a folder the table does not name',
      'src/extras/x.ts',
      "import { errorText } from '../shared/error_text';",
      '`extras/x` is in a folder the layering table does not name',
    ],
  ])('refuses: %s', async (_case, file, code, message) => {
    expect(await problems(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    [
      'types of the word book in UI mechanics',
      'src/ui/x.ts',
      "import type { WordBook } from '../words/word_book';",
    ],
    [
      'a type specifier in UI mechanics',
      'src/ui/x.ts',
      "import { type WordBook } from '../words/word_book';",
    ],
    [
      'the word store knowing the word',
      'src/models/store/word_store.ts',
      "import { WordCoord } from '../word';",
    ],
    [
      'the word book on its store',
      'src/words/word_book.ts',
      "import { x } from '../models/store/word_store';",
    ],
    [
      'sync on the words types',
      'src/sync/x.ts',
      "import type { WordBook } from '../words/word_book';",
    ],
    [
      'a module of the same folder',
      'src/models/store/keyed_store.ts',
      "import { x } from './store_file';",
    ],
    ['start-up wiring anything', 'src/main.tsx', "import { x } from './models/store/store_file';"],
    [
      'a test setting up a store',
      'src/words/x.test.ts',
      "import { MemoryFileSystem } from '../platform/files_memory';",
    ],
    ['a package', 'src/shared/x.ts', "import { useState } from 'react';"],
  ])('allows: %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  it('is on for the sources in the project configuration', async () => {
    const config = await new ESLint({ cwd: root }).calculateConfigForFile('src/words/word_book.ts');
    expect(config.rules['ringlex/layering']).toEqual([2]);
  });

  it('has a row for each folder of the table in docs/architecture.md, and no other', () => {
    const doc = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');
    const folders = [...doc.matchAll(/^\| `src\/([a-z_/]+)\/`/gm)].map((m) => m[1]);
    expect(folders.sort()).toEqual(
      Object.keys(layers)
        .filter((l) => l !== '')
        .sort(),
    );
  });
});
