// `npm start` runs the services as JavaScript compiled once, as the app is: a worker thread
// then starts in milliseconds and holds no TypeScript loader. Each source file becomes one
// file at the same place under build/, so the paths the services find their pages, fonts and
// worker modules by stay as they are; the files the services read beside their code are copied.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'build');
const WORKER = 'server/documents/job_worker.ts';
const ENTRIES = ['server/server.ts', WORKER];

const isTest = (path: string) => /\.test\.ts$|test_helper\.ts$|[/\\]fixtures[/\\]/.test(path);

/** The file a relative import names, as the type checker finds it. */
function sourceOf(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const outOf = (source: string) => join(OUT, relative(ROOT, source)).replace(/\.ts$/, '.js');

/** Compiles `entries` and every file they import, relative imports pointed at the .js files. */
async function compile(entries: string[]): Promise<number> {
  const seen = new Set<string>();
  const queue = entries.map((e) => join(ROOT, e));
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.ts')) {
      mkdirSync(dirname(outOf(file)), { recursive: true });
      cpSync(file, outOf(file));
      continue;
    }
    const result = await build({
      entryPoints: [file],
      write: false,
      bundle: false,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      sourcemap: 'inline',
      logLevel: 'warning',
    });
    let code = result.outputFiles[0]!.text;
    // Imports, dynamic imports, and `new URL('./x.ts', import.meta.url)` worker modules.
    code = code.replace(
      /(['"])(\.{1,2}\/[^'"\n]+)\1/g,
      (whole, quote: string, specifier: string) => {
        const target = sourceOf(file, specifier);
        if (!target) return whole;
        queue.push(target);
        let next = relative(dirname(outOf(file)), outOf(target)).replaceAll('\\', '/');
        if (!next.startsWith('.')) next = `./${next}`;
        return `${quote}${next}${quote}`;
      },
    );
    mkdirSync(dirname(outOf(file)), { recursive: true });
    writeFileSync(outOf(file), code);
  }
  return seen.size;
}

/**
 * The document worker as a few files with the libraries it loads: a worker thread otherwise
 * spends much of its start finding and reading the hundreds of files they ship as. What the
 * worker loads on first need is split into chunks of its own, so its start reads only its entry.
 * pdf.js stays apart: it loads its own worker module by path.
 */
async function bundleWorker(): Promise<void> {
  await build({
    entryPoints: [join(ROOT, WORKER)],
    outdir: dirname(outOf(join(ROOT, WORKER))),
    entryNames: '[name]',
    chunkNames: 'job_chunks/[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: ['pdfjs-dist'],
    // The bundled CommonJS libraries call require.
    banner: {
      js: "import { createRequire as __workerRequire } from 'node:module'; const require = __workerRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

rmSync(OUT, { recursive: true, force: true });
const files = await compile(ENTRIES);
await bundleWorker();
// What the services read from beside their code: pages, styles, sample files.
cpSync(join(ROOT, 'server'), join(OUT, 'server'), {
  recursive: true,
  filter: (src) => statSync(src).isDirectory() || (!/\.(ts|mts)$/.test(src) && !isTest(src)),
});
writeFileSync(join(OUT, 'package.json'), JSON.stringify({ type: 'module' }));
console.log(`services compiled: ${files} files in ${relative(ROOT, OUT)}/`);
