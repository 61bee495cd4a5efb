/**
 * Prints the import graph of src/ and exits 1 when value imports form a cycle.
 *
 *   npm run graph            every module with what it imports, then the layer summary
 *   npm run graph -- --quiet only the layer summary and the cycles
 *   npm run graph -- --tests the tests and their helpers too
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** One module's imports: what it needs at run time and what it only names as a type. */
export interface ModuleImports {
  value: string[];
  type: string[];
}

/** Module path (relative to the root, with extension) to its imports of other modules there. */
export type ImportGraph = Map<string, ModuleImports>;

const SOURCE = /\.(ts|tsx)$/;
const TEST = /(\.test\.tsx?$|^test_support\/|^test_setup\.ts$)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.split('?')[0]);
  const tries = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return tries.find((p) => SOURCE.test(p) && existsSync(p) && statSync(p).isFile());
}

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a bare `import './x'` runs x
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

function typeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((e) => e.isTypeOnly)
  );
}

function importsOf(file: string): { value: string[]; type: string[] } {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const value: string[] = [];
  const type: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      (typeOnlyImport(node) ? type : value).push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      (typeOnlyExport(node) ? type : value).push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // A lazy import still loads the module at run time.
      value.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { value, type };
}

/** The graph of the .ts/.tsx modules under `root`; imports leaving `root` are left out. */
export function buildGraph(root: string, options: { tests?: boolean } = {}): ImportGraph {
  const graph: ImportGraph = new Map();
  const files = sourceFiles(root).filter((f) => options.tests || !TEST.test(relative(root, f)));
  for (const file of files.sort()) {
    const { value, type } = importsOf(file);
    const inside = (specs: string[]) =>
      [
        ...new Set(
          specs
            .map((s) => resolveSpecifier(file, s))
            .filter((p): p is string => p !== undefined && files.includes(p))
            .map((p) => relative(root, p)),
        ),
      ].sort();
    const valueImports = inside(value);
    graph.set(relative(root, file), {
      value: valueImports,
      type: inside(type).filter((t) => !valueImports.includes(t)),
    });
  }
  return graph;
}

/** Every cycle of value imports, one list of modules per strongly connected group. */
export function valueCycles(graph: ImportGraph): string[][] {
  // Tarjan's algorithm; one app's graph is small enough to recurse.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.value ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfLoop = graph.get(v)?.value.includes(v) ?? false;
      if (group.length > 1 || selfLoop) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return groups;
}

/** Value imports between the top folders of the tree (`ui`, `model`, ...; files at the top as "."). */
export function layerEdges(graph: ImportGraph): Map<string, number> {
  const top = (p: string) => (p.includes('/') ? p.split('/')[0] : '.');
  const edges = new Map<string, number>();
  for (const [from, { value }] of graph) {
    for (const to of value) {
      if (top(from) === top(to)) continue;
      const key = `${top(from)} -> ${top(to)}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
  }
  return new Map([...edges].sort(([a], [b]) => a.localeCompare(b)));
}

function main(): void {
  const quiet = process.argv.includes('--quiet');
  const root = resolve(import.meta.dirname, '..', 'src');
  const graph = buildGraph(root, { tests: process.argv.includes('--tests') });
  if (!quiet) {
    for (const [module, { value, type }] of graph) {
      console.log(module);
      for (const v of value) console.log(`  -> ${v}`);
      for (const t of type) console.log(`  -> ${t} (type)`);
    }
    console.log('');
  }
  console.log(`${graph.size} modules; value imports between folders:`);
  for (const [edge, count] of layerEdges(graph)) console.log(`  ${edge}: ${count}`);
  // Loops through type imports cost nothing at run time but still tie modules together.
  const named = new Map(
    [...graph].map(([m, i]) => [m, { value: [...i.value, ...i.type], type: [] }]),
  );
  const typeLoops = valueCycles(named);
  console.log(
    typeLoops.length === 0
      ? 'no cycle through type imports'
      : `cycles through type imports (allowed): ${typeLoops.map((g) => g.join(', ')).join('; ')}`,
  );
  const cycles = valueCycles(graph);
  if (cycles.length === 0) {
    console.log('no cycle of value imports');
    return;
  }
  for (const group of cycles) console.error(`cycle of value imports: ${group.join(', ')}`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
