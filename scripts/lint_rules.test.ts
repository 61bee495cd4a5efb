/*
 * Lints a small made-up source tree with the repository's own ESLint config and checks which files
 * are reported. The tree maps paths to file texts; beforeAll writes it to a temporary folder,
 * lints it once and keeps the messages by path. The tests only look paths up in that map, one
 * table for files that must be reported and one for files that must pass, so a new case needs an
 * entry in the tree as well as a row.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');

// A tiny tree with one planted fault per rule, linted with the project's own config.
const tree: Record<string, string> = {
  'src/config/leaf.ts': 'export const leaf = 1;\nexport type Leaf = number;\n',
  'src/config/setting_defaults.ts': 'export const defaults = {};\nexport type Settings = object;\n',
  'src/utils/net/crypto.ts': 'export const seal = () => 1;\n',
  'src/config/climbs.ts': "import { helper } from '../utils/helper';\nexport const up = helper;\n",
  'src/utils/helper.ts': "import { leaf } from '../config/leaf';\nexport const helper = leaf;\n",
  'src/utils/reads_model.ts':
    "import { Record } from '../model/record';\nexport const r = Record;\n",
  'src/utils/names_model.ts':
    "import type { Record } from '../model/record';\nexport type R = Record;\n",
  'src/model/record.ts': 'export class Record {}\n',
  'src/model/cycle_a.ts': "import { b } from './cycle_b';\nexport const a = () => b;\n",
  'src/model/cycle_b.ts': "import { a } from './cycle_a';\nexport const b = () => a;\n",
  'src/model/type_a.ts': "import type { B } from './type_b';\nexport type A = { b?: B };\n",
  'src/model/type_b.ts': "import type { A } from './type_a';\nexport type B = { a?: A };\n",
  'src/provider/holder.ts': "import { MainPage } from '../ui/page';\nexport const h = MainPage;\n",
  'src/ui/page.ts': 'export const MainPage = 1;\n',
  'src/ui/uses_app.ts': "import { wiring } from '../app/wiring';\nexport const u = wiring;\n",
  'src/app/wiring.ts': "import { MainPage } from '../ui/page';\nexport const wiring = MainPage;\n",
  'src/ui/page.test.ts': "import { wiring } from '../app/wiring';\nexport const t = wiring;\n",
  'src/ui/common/shared.ts': 'export const shared = 1;\n',
  'src/ui/mine/own.ts': 'export const own = 1;\n',
  'src/ui/mine/own.module.css': '.own { color: red; }\n',
  'src/ui/word/reaches_mine.ts': "import { own } from '../mine/own';\nexport const w = own;\n",
  'src/ui/word/borrows_style.ts':
    "import styles from '../mine/own.module.css';\nexport const w = styles;\n",
  'src/ui/word/uses_common.ts':
    "import { shared } from '../common/shared';\nimport { leaf } from '../../config/leaf';\nexport const w = shared + leaf;\n",
  'src/ui/tabs.ts':
    "import { own } from './mine/own';\nimport { w } from './word/uses_common';\nexport const t = [own, w];\n",
  'src/ui/word/across.test.ts': "import { own } from '../mine/own';\nexport const t = own;\n",
  'src/utils/silent.ts':
    'export const s = (p: Promise<void>) => {\n  void p.catch(() => undefined);\n};\n',
  'src/utils/said.ts':
    'export const s = (p: Promise<void>) => {\n  // A warm-up only.\n  void p.catch(() => undefined);\n};\n',
  'server/core/envelope.ts':
    "import { seal } from '../../src/utils/net/crypto';\nexport const open = seal;\n",
  'server/core/names_model.ts':
    "import type { Record } from '../../src/model/record';\nexport type R = Record;\n",
  'server/core/reads_leaf.ts':
    "import { leaf } from '../../src/config/leaf';\nexport const l = leaf;\n",
  'server/config.ts':
    "import { defaults, type Settings } from '../src/config/setting_defaults';\nimport type { Leaf } from '../src/config/leaf';\nexport const c: Settings = defaults;\nexport type L = Leaf;\n",
  'server/test_support/bomb.ts': 'export const bomb = 1;\n',
  'server/plugins/serves_bomb.ts':
    "import { bomb } from '../test_support/bomb';\nexport const s = bomb;\n",
  'src/utils/mocks_module.test.ts':
    "import { vi } from 'vitest';\nvi.mock('./helper', () => ({ helper: 2 }));\n",
  'server/core/envelope.test.ts':
    "import { seal } from '../../src/utils/net/crypto';\nexport const t = seal;\n",
};

let root: string;
/**
 * Filled once by beforeAll and only read by the tests. Keys are paths relative to root, written as
 * in the tree.
 */
let messages: Map<string, string[]>;

// The whole tree is on disk before linting starts, because the import rules also look at the files
// an import leads to. The limit of 60 seconds replaces Vitest's shorter default for hooks.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'parlivo-lint-'));
  for (const [file, text] of Object.entries(tree)) {
    // Several files share a folder; with recursive set, a folder that already exists is no error.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  copyFileSync(join(repo, 'eslint.config.js'), join(root, 'eslint.config.js'));
  copyFileSync(join(repo, 'tsconfig.json'), join(root, 'tsconfig.json'));
  // The copied config is loaded from the temporary folder, so the packages it imports are looked
  // up from there. Without this link neither they nor the packages the tree's files import would
  // be found.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  // With cwd at the temporary root, ESLint finds the copied config and resolves the two folder
  // names below against the tree, not the repository.
  const eslint = new ESLint({ cwd: root });
  const results = await eslint.lintFiles(['src', 'server']);
  // The slice drops the root and the separator after it: with root /tmp/x, the file
  // /tmp/x/src/ui/page.ts gets the key src/ui/page.ts. A linted file without findings keeps an
  // empty list, which differs from a path that was never linted and has no entry.
  messages = new Map(
    results.map((r) => [
      r.filePath.slice(root.length + 1),
      r.messages.map((m) => `${m.ruleId}: ${m.message}`),
    ]),
  );
}, 60_000);

// Recursive removal deletes the node_modules link itself and does not follow it, so the
// repository's packages stay in place.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('lint rules on a planted tree', () => {
  // Each row holds a title, a path in the tree and a piece of the expected report. Both halves of
  // the value cycle are listed because the rule must report it in each file.
  it.each([
    ['a two-file cycle of value imports', 'src/model/cycle_a.ts', 'import-x/no-cycle'],
    ['its other half', 'src/model/cycle_b.ts', 'import-x/no-cycle'],
    ['utils importing a model', 'src/utils/reads_model.ts', 'utils sits below model'],
    ['a config leaf importing utils', 'src/config/climbs.ts', 'config sits below utils'],
    ['a holder importing a screen', 'src/provider/holder.ts', 'provider sits below ui'],
    ['a screen importing the wiring', 'src/ui/uses_app.ts', 'ui sits below app'],
    ['a catch that swallows without a word', 'src/utils/silent.ts', 'layers/silent-catch'],
    ['the services importing app code', 'server/core/envelope.ts', 'share no code with the app'],
    [
      'the services naming a type beyond the settings',
      'server/core/names_model.ts',
      'share no code',
    ],
    [
      'the services reading a settings value',
      'server/core/reads_leaf.ts',
      'only types from the app',
    ],
    [
      'the services serving a test fixture',
      'server/plugins/serves_bomb.ts',
      'test fixtures stay out',
    ],
    ['a feature importing another', 'src/ui/word/reaches_mine.ts', 'ui/word is one feature'],
    ["a feature borrowing another's style", 'src/ui/word/borrows_style.ts', 'ui/word is one'],
    [
      'a test mocking a module',
      'src/utils/mocks_module.test.ts',
      'swap a plugin with replacePlugin',
    ],
  ])('reports %s', (_name, file, expected) => {
    // Rule name and message are searched as one text, so a row may give either: import-x/no-cycle
    // matches the part before the colon, "utils sits below model" the part after it. Other
    // findings in the same file do not matter.
    expect(messages.get(file)?.join('\n')).toContain(expected);
  });

  // Many of these are near twins of a reported file, which shows where a rule ends. names_model.ts
  // imports the same class as reads_model.ts but only as a type, said.ts adds a comment to
  // silent.ts, and page.test.ts imports the same wiring as uses_app.ts from a test.
  it.each([
    ['a type-only import below the layer', 'src/utils/names_model.ts'],
    ['a cycle of type-only imports', 'src/model/type_a.ts'],
    ['imports going down', 'src/app/wiring.ts'],
    ['a test wiring layers together', 'src/ui/page.test.ts'],
    ['a catch that says why', 'src/utils/said.ts'],
    ['the services reading the built-in settings and naming a settings type', 'server/config.ts'],
    ["a services test running the app's crypto", 'server/core/envelope.test.ts'],
    ['a feature using ui/common and the layers below', 'src/ui/word/uses_common.ts'],
    ['the ui root bringing features together', 'src/ui/tabs.ts'],
    ['a test across features', 'src/ui/word/across.test.ts'],
  ])('lets %s pass', (_name, file) => {
    // A path without an entry gives undefined, which is not equal to an empty list, so a file
    // ESLint skipped fails here instead of passing unseen.
    expect(messages.get(file)).toEqual([]);
  });
});
