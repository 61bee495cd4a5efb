/*
 * Checks which package names the shell function ci_missing_packages prints on machines that have
 * different commands. Each case names its commands; fakeBin writes them as scripts into a
 * temporary folder, and missing runs bash with that folder as the whole PATH, so nothing else
 * installed on the real machine counts. The folders are removed after each test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const needs = resolve(import.meta.dirname, '../.ci/needs.sh');
/**
 * Gives an absolute path from the real PATH, since the fake one holds no bash. If the tool is not
 * installed, command -v fails and the file stops while loading.
 */
const which = (name: string) =>
  execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
const bash = which('bash');
const grep = which('grep');
const CJK = 'Noto Sans CJK SC,Noto Sans CJK SC Regular';
// Long enough that a search stopping at the first line leaves fc-list writing into a closed pipe.
const MANY = Array.from({ length: 20_000 }, (_, i) => `Filler Sans ${i}`).join('\n');

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A PATH holding grep and the given commands, each a script printing its text. */
function fakeBin(commands: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'ci-needs-'));
  dirs.push(dir);
  symlinkSync(grep, join(dir, 'grep'));
  for (const [name, out] of Object.entries(commands)) {
    // The text sits in its own file and the script reads it with bash builtins alone, because cat
    // would not be found on the fake PATH.
    writeFileSync(join(dir, `${name}.txt`), `${out}\n`);
    writeFileSync(
      join(dir, name),
      `#!${bash}\nwhile IFS= read -r l; do echo "$l"; done < "${dir}/${name}.txt"\n`,
    );
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

/** What .ci/run would install, under its own shell options. */
function missing(commands: Record<string, string>, env: Record<string, string> = {}): string {
  const r = spawnSync(
    bash,
    ['--norc', '--noprofile', '-c', `set -euo pipefail; . "${needs}"; ci_missing_packages`],
    {
      encoding: 'utf8',
      env: { PATH: fakeBin(commands), ...env },
    },
  );
  // Under pipefail a writer cut off by a closed pipe can fail a search that did find its line, so
  // silent stderr and a zero status are checked before the answer.
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
  return r.stdout.trim();
}

describe('CI set-up detection', () => {
  // WebKit's driver and the virtual display, present unless a case leaves them out.
  const webkit = { WebKitWebDriver: '', Xvfb: '' };
  it.each([
    [
      'all present, the font first in a long list',
      { chromium: '', ...webkit, 'fc-list': `${CJK}\n${MANY}` },
      {},
      '',
    ],
    [
      'all present, the font last',
      { chromium: '', ...webkit, 'fc-list': `${MANY}\n${CJK}` },
      {},
      '',
    ],
    ['Chromium by another name', { 'chromium-browser': '', ...webkit, 'fc-list': CJK }, {}, ''],
    [
      'Chromium given by CHROMIUM_PATH',
      { ...webkit, 'fc-list': CJK },
      { CHROMIUM_PATH: '/opt/c' },
      '',
    ],
    ['the font absent', { chromium: '', ...webkit, 'fc-list': MANY }, {}, 'fonts-noto-cjk'],
    ['no fontconfig at all', { chromium: '', ...webkit }, {}, 'fonts-noto-cjk'],
    ['no WebKit driver', { chromium: '', Xvfb: '', 'fc-list': CJK }, {}, 'webkit2gtk-driver'],
    ['no virtual display', { chromium: '', WebKitWebDriver: '', 'fc-list': CJK }, {}, 'xvfb'],
    ['none', { 'fc-list': 'DejaVu Sans' }, {}, 'chromium webkit2gtk-driver xvfb fonts-noto-cjk'],
  ])('%s', (_name, commands, env, expected) => {
    // The match is exact, so the order of the packages counts too.
    expect(missing(commands, env)).toBe(expected);
  });
});
