// The folders of src/ and what each may import: the table in docs/architecture.md, enforced by
// the lint rule `ringlex/layering`. A module may always import its own folder; test code (the
// *.test.ts files, the test helpers and the doubles) may import whatever its setup needs.
import path from 'node:path';

/** An allowance for the types of a module or folder only (`import type`). */
const types = (target) => ({ target, typesOnly: true });
/** An allowance that holds for one module of the folder only. */
const onlyFrom = (from, target) => ({ target, from });

const appFolders = [
  'shared',
  'platform',
  'models',
  'services',
  'words',
  'history',
  'ui',
  'widgets',
  'theme',
  'sync',
  'safekeeping',
];

/**
 * Each folder of src/ (the top-level files are '') and what it may import: a folder name means
 * the modules of that folder (not of a folder inside it that has a row of its own), any other
 * path a module or a folder inside one.
 */
export const layers = {
  shared: [],
  platform: [
    'shared',
    // The workers check frames, every file system opens a store's files, and the contract
    // that every file system passes writes frames of its own.
    'models/store/frame_scan',
    'models/store/store_paths',
    'models/store/crc32',
    types('models/store/frame_copy'),
  ],
  'models/store': [
    'shared',
    types('platform/files'),
    onlyFrom('models/store/word_store', 'models/word'),
    onlyFrom('models/store/word_store', 'models/word_adapter'),
  ],
  models: ['models/store'],
  services: [
    'models',
    'shared',
    types('platform'),
    'history/history_csv',
    types('sync/sync_port'),
    types('sync/sync_entries'),
  ],
  // The word book reaches the engine through its word store and the store directory only.
  words: [
    'models',
    'services',
    'shared',
    'models/store/word_store',
    'models/store/store_directory',
    // The word book is the sync engine's way to the words.
    types('sync/sync_port'),
  ],
  history: [
    'shared',
    'models',
    'models/store',
    types('words'),
    types('platform/files'),
    'sync/hybrid_clock',
    types('sync/sync_port'),
  ],
  ui: [
    'shared',
    types('words'),
    types('history'),
    types('platform'),
    types('services'),
    types('safekeeping'),
    types('sync'),
  ],
  widgets: ['models', 'services', 'shared'],
  theme: [],
  // The sync state is a store of its own, as the history's is.
  sync: ['models', 'models/store', 'shared', types('platform'), types('words')],
  safekeeping: ['shared', types('platform'), types('words'), 'words/sample_words'],
  // Everything but the engine, which they reach through the word book.
  screens: appFolders,
  // Start-up, the root and the workers' entries wire everything together.
  '': [...appFolders, 'models/store', 'screens'],
};

const testCode = /(\.test\.tsx?|_test_\w+\.ts|[_/]doubles?\.ts)$/;
const sourceExtension = /\.(ts|tsx|mjs|js)$/;

/** A module's path inside src/ without its extension, or null when it lies outside. */
function moduleOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file).split(path.sep).join('/');
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.replace(sourceExtension, '');
}

const within = (module, folder) => module === folder || module.startsWith(`${folder}/`);

/** The folder of the table a module belongs to: the longest row that holds it. */
function layerOf(module) {
  const folder = module.includes('/') ? module.slice(0, module.lastIndexOf('/')) : '';
  let best = null;
  for (const layer of Object.keys(layers)) {
    if (within(folder, layer) && (best === null || layer.length > best.length)) best = layer;
  }
  return best;
}

function allows(allowance, fromModule, target, typesOnly) {
  const {
    target: allowed,
    typesOnly: typesAllowed = false,
    from,
  } = typeof allowance === 'string' ? { target: allowance } : allowance;
  if (from !== undefined && fromModule !== from) return false;
  if (typesAllowed && !typesOnly) return false;
  return allowed in layers ? layerOf(target) === allowed : within(target, allowed);
}

function isTypeOnly(node) {
  const kind = node.importKind ?? node.exportKind;
  if (kind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 && specifiers.every((s) => (s.importKind ?? s.exportKind) === 'type')
  );
}

const folderName = (layer) => (layer === '' ? 'the top-level files' : `\`${layer}/\``);

const layeringRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every import within the layering of docs/architecture.md' },
    schema: [],
    messages: {
      forbidden:
        '{{folder}} may not import `{{target}}` (see the layering table in docs/architecture.md)',
      typesOnly: '{{folder}} may import only the types of `{{target}}`: use `import type`',
      unknownFolder: '`{{module}}` is in a folder the layering table does not name',
    },
  },
  create(context) {
    const srcRoot = path.join(context.cwd, 'src');
    const file = context.filename;
    const fromModule = moduleOf(file, srcRoot);
    if (fromModule === null || testCode.test(file)) return {};
    const fromLayer = layerOf(fromModule);

    function check(node, sourceNode, typesOnly) {
      const specifier = sourceNode?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(file), specifier.replace(/\?.*$/, ''));
      const target = moduleOf(resolved, srcRoot);
      if (target === null) return;
      const targetLayer = layerOf(target);
      if (fromLayer === null || targetLayer === null) {
        const module = fromLayer === null ? fromModule : target;
        context.report({ node, messageId: 'unknownFolder', data: { module } });
        return;
      }
      if (targetLayer === fromLayer) return;
      const allowances = layers[fromLayer];
      if (allowances.some((a) => allows(a, fromModule, target, typesOnly))) return;
      const asValue = allowances.some((a) => allows(a, fromModule, target, true));
      context.report({
        node,
        messageId: asValue ? 'typesOnly' : 'forbidden',
        data: { folder: folderName(fromLayer), target },
      });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
      ExportNamedDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
      ExportAllDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
      ImportExpression: (node) => check(node, node.source, false),
    };
  },
};

/** The lint configuration that applies the rule to the app's sources. */
export const layeringConfig = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { ringlex: { rules: { layering: layeringRule } } },
  rules: { 'ringlex/layering': 'error' },
};
