/*
 * Runs real Vite builds in child processes and inspects what they print and write. The first group
 * gives a non-local service origin and expects the build to refuse absent or unsuitable settings,
 * then searches a good bundle for development values. The later groups share one build with the
 * local settings and read its page, scripts and fonts. Output folders are collected in outDirs and
 * removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { envName } from '../src/config/setting_defaults';
import { DEVELOPMENT_ORIGIN, developmentValues } from '../src/config/development_values';

const root = resolve(import.meta.dirname, '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const outDirs: string[] = [];

/** A real `vite build` with only the given VITE_* variables. */
async function build(vars: Record<string, string>) {
  const outDir = await mkdtemp(join(tmpdir(), 'parlivo-build-'));
  // Noted before the build runs, so the folder of a failed build is removed as well.
  outDirs.push(outDir);
  // VITE_* variables set in the caller's shell would otherwise reach the build and change what a
  // test sees.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  try {
    await promisify(execFile)(
      process.execPath,
      // Each build has its own output folder, so another build of the tree (npm start, a second
      // test run) is no reason to refuse.
      [vite, 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { cwd: root, env: { ...env, ...vars }, maxBuffer: 16 * 1024 * 1024 },
    );
    return { ok: true, outDir, output: '' };
  } catch (error) {
    // A non-zero exit rejects with an error that carries both output streams. It is returned as a
    // result, because several tests expect the failure and read its text.
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, outDir, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

async function bundleText(dir: string): Promise<string> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter(
    (e) => e.isFile() && /\.(js|mjs|html|json|webmanifest)$/.test(e.name),
  );
  const texts = await Promise.all(files.map((f) => readFile(join(f.parentPath, f.name), 'utf8')));
  return texts.join('\n');
}

/**
 * Gives every setting a value of its own that can be searched for in a bundle: the first key gets
 * R0e1ea5e followed by the key's name.
 */
const releaseValues = Object.fromEntries(
  Object.keys(developmentValues).map((key, i) => [envName(key), `R${i}e1ea5e${key}`]),
);

afterAll(() => Promise.all(outDirs.map((d) => rm(d, { recursive: true, force: true }))));

// A full build takes seconds alone and far longer on a loaded machine; how long is not the point.
describe('a build for services other than the local ones', { timeout: 180_000 }, () => {
  it('fails without its keys, naming each missing setting', async () => {
    const result = await build({ VITE_SERVICE_ORIGIN: 'https://api.example.com' });
    expect(result.ok).toBe(false);
    // All names must appear in the output of a single run, so a build that stops at the first
    // absent setting does not pass.
    for (const key of Object.keys(developmentValues)) expect(result.output).toContain(envName(key));
  });

  it.each([
    ['an http origin', { VITE_SERVICE_ORIGIN: 'http://api.example.com' }, 'VITE_SERVICE_ORIGIN'],
    [
      'a ws speech address',
      {
        VITE_SERVICE_ORIGIN: 'https://api.example.com',
        VITE_YOUDAO_ENDPOINT: 'ws://speech.example.com',
      },
      'VITE_YOUDAO_ENDPOINT',
    ],
    [
      'the development WeChat secret given on purpose',
      {
        VITE_SERVICE_ORIGIN: 'https://api.example.com',
        VITE_WECHAT_APP_SECRET: developmentValues.wechatAppSecret,
      },
      'VITE_WECHAT_APP_SECRET',
    ],
  ])('fails with %s even when every key is given', async (_, vars, name) => {
    // The case's variables are spread last, so they replace the release value of the same name.
    const result = await build({ ...releaseValues, ...vars });
    expect(result.ok).toBe(false);
    expect(result.output).toContain(`${name} is `);
  });

  it('builds over https with its keys, and the bundle holds no development value or address', async () => {
    const result = await build({
      ...releaseValues,
      VITE_SERVICE_ORIGIN: 'https://api.example.com',
    });
    expect(result.ok, result.output).toBe(true);
    const text = await bundleText(result.outDir);
    // Shows first that the settings do reach the searched text; without this, the absence checks
    // below would also pass on files that hold no settings at all.
    expect(text).toContain(releaseValues.VITE_MAIN_PAYLOAD_KEY);
    for (const value of Object.values(developmentValues)) expect(text).not.toContain(value);
    expect(text).not.toContain(new URL(DEVELOPMENT_ORIGIN).host);
  });
});

// One build with the local settings serves every test that only reads what it wrote.
let localBuild: ReturnType<typeof build> | undefined;
/**
 * Keeps the promise, not the result, so a later caller waits for the same build. A failed result
 * is kept too, and tests must not change the folder.
 */
const buildLocal = () => (localBuild ??= build({}));

describe('the start of a build', { timeout: 180_000 }, () => {
  it('starts the user store before the main bundle runs, with the bundle preloaded beside it and no unused axios part', async () => {
    const result = await buildLocal();
    expect(result.ok, result.output).toBe(true);
    const html = await readFile(join(result.outDir, 'index.html'), 'utf8');
    // Takes the first module script of the page. The group leaves out the leading slash, so
    // /assets/a.js becomes assets/a.js and can be joined to the output folder.
    const first = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(first).toBeDefined();
    const boot = await readFile(join(result.outDir, first!), 'utf8');
    // A static import would run before the first script's own code, worker or not.
    expect(boot).not.toMatch(/\bimport\s*[\w{*][^;()]*from\s*["'`]/);
    expect(boot).toContain('new Worker');
    expect(html).toMatch(/<link rel="modulepreload"[^>]* href="\/assets\/main-[^"]+\.js"/);
    // axios's parts the clients never reach, each known by a text of its own.
    const main = /href="\/(assets\/main-[^"]+\.js)"/.exec(html)![1]!;
    const bundle = await readFile(join(result.outDir, main), 'utf8');
    // An axios text that must be present, so that the absences below mean removed parts and not a
    // bundle without axios.
    expect(bundle).toContain('Network Error');
    for (const text of [
      'Stream request bodies are not supported',
      'NetworkAuthenticationRequired',
      'executor must be a function',
      'FormData field is too deeply nested',
    ]) {
      expect(bundle).not.toContain(text);
    }
  });
});

describe('what a build ships beside its bundles', { timeout: 180_000 }, () => {
  it("serves the PDF renderer's stand-in fonts at the plain folder address its font rules name", async () => {
    const worker = await readFile(
      join(root, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs'),
      'utf8',
    );
    // The names come from the installed renderer's own worker, so the expected list follows that
    // package when it changes.
    const named = [...new Set([...worker.matchAll(/path:"([\w-]+\.ttf)"/g)].map((m) => m[1]!))];
    // An empty list would satisfy arrayContaining whatever was shipped, so a pattern that no
    // longer matches has to fail here.
    expect(named.length).toBeGreaterThan(0);
    const result = await buildLocal();
    expect(result.ok, result.output).toBe(true);
    const shipped = await readdir(join(result.outDir, 'standard_fonts'));
    expect(shipped).toEqual(expect.arrayContaining(named));
  });
});
