/*
 * Runs the real rule list over snippets held in memory and compares the complete list of messages,
 * so an extra report fails a case as surely as a missing one. One ESLint instance serves all
 * cases; what varies is the code and the path it claims to come from, since the path selects the
 * strict or the screen-state variant of the rule.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { underscoreNamesConfig } from './underscore_names.mjs';

const root = path.resolve(import.meta.dirname, '..');

/**
 * With the config file lookup turned off, only the parser, plugin and rules given here take part,
 * and other lint rules cannot add messages.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    {
      languageOptions: { parser: tseslint.parser },
      plugins: { '@typescript-eslint': tseslint.plugin },
    },
    ...underscoreNamesConfig,
  ],
});

/**
 * The file need not exist: its path is only matched against the globs, which are relative to the
 * root.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.message);
}

describe('the underscore rule', () => {
  it.each([
    [
      'a private field',
      'src/ui/x.ts',
      'export class A { private _count = 0; }',
      'Class Property name `_count` must not have a leading underscore.',
    ],
    [
      'a given collaborator',
      'src/models/store/x.ts',
      'export class A { constructor(private readonly _file: number) {} }',
      'Parameter Property name `_file` must not have a leading underscore.',
    ],
    [
      'a function',
      'src/services/x.ts',
      'export function _help(): void {}',
      'Function name `_help` must not have a leading underscore.',
    ],
    [
      'a parameter its body uses',
      'src/widgets/x.ts',
      'export const f = (_value: number) => _value;',
      'Parameter name `_value` must not have a leading underscore.',
    ],
    [
      'a screen state helper kept outside a class',
      'src/screens/x_state.ts',
      'export const _limit = 1;',
      'Variable name `_limit` must not have a leading underscore.',
    ],
  ])('refuses %s', async (_case, file, code, message) => {
    expect(await problems(file, code)).toEqual([message]);
  });

  // These pass for different reasons: class names have no selector, state members are allowed an
  // underscore, `_drawGrid` is filtered out by name, and `_event` counts as unused.
  it.each([
    [
      'a screen state and its members',
      'src/screens/x_state.ts',
      'export class _XState { _query = ""; private _seen = 0; }',
    ],
    [
      'a part of a state',
      'src/screens/word_list/word_selection.ts',
      'export class S { _selectedKeys = 0; }',
    ],
    ['a documented step', 'src/widgets/map_painter.ts', 'export class P { _drawGrid(): void {} }'],
    [
      'a parameter its body does not use',
      'src/ui/x.ts',
      'export const f = (_event: Event, n: number) => n;',
    ],
  ])('lets through %s', async (_case, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
