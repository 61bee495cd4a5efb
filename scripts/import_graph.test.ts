/*
 * Plants small module trees in a temporary folder, runs buildGraph over them and compares the
 * graph, or the cycles valueCycles finds in it, with the expected answer. The planted folder's
 * path is kept in a shared variable so that the hook after each test can remove it, which is why a
 * test plants one tree at most. The last test plants nothing and reads the real src folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildGraph, valueCycles } from './import_graph';

let root: string | undefined;

/**
 * Keys are paths below the new folder, and parent folders are made on the way, so 'sub/index.ts'
 * needs no entry for 'sub'.
 */
function plant(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'parlivo-graph-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Cleared so that a following test that plants nothing does not remove the same path again.
  root = undefined;
});

describe('import graph', () => {
  it.each([
    [
      'a cycle through three modules',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { c } from './sub';\nexport const b = c;",
        'sub/index.ts': "import { a } from '../a';\nexport const c = a;",
      },
      [['a.ts', 'b.ts', 'sub/index.ts']],
    ],
    [
      'a lazy import closing the loop',
      {
        'page.tsx': "import { routes } from './routes';\nexport const page = routes;",
        'routes.ts': "export const routes = () => import('./page');",
      },
      [['page.tsx', 'routes.ts']],
    ],
    [
      'cycles through type-only imports and exports only',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;",
        'b.ts':
          "import { type A } from './a';\nexport type { A as C } from './a';\nexport type B = A;",
      },
      [],
    ],
    [
      'a test importing what imports it back',
      {
        'x.ts': 'export const x = 1;',
        'x.test.ts': "import { x } from './x';\nexport const t = x;",
      },
      [],
    ],
  ])('%s', (_name, files, cycles) => {
    expect(valueCycles(buildGraph(plant(files)))).toEqual(cycles);
  });

  it('splits what a module runs from what it only names', () => {
    const graph = buildGraph(
      plant({
        'a.ts': "import './side';\nimport type { T } from './t';\nimport { v, type U } from './v';",
        'side.ts': '',
        't.ts': 'export type T = 1;',
        'v.ts': 'export const v = 1; export type U = 2;',
      }),
    );
    // v.ts is imported for a value and a type in one statement, and the value decides: it is
    // listed once, under value.
    expect(graph.get('a.ts')).toEqual({ value: ['side.ts', 'v.ts'], type: ['t.ts'] });
  });

  it("finds no cycle of value imports in the app's own tree", () => {
    const app = buildGraph(resolve(import.meta.dirname, '..', 'src'), { tests: true });
    // An empty graph has no cycles either, so the size is checked first.
    expect(app.size).toBeGreaterThan(100);
    expect(valueCycles(app)).toEqual([]);
  });
});
