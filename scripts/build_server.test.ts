import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

describe('the compiled services', () => {
  // Each process or thread the services start must find its own compiled code: a module named
  // only by a TypeScript path would be missing from build/ under `npm start`.
  it('read a photo through the preparing process, as npm start runs them', () => {
    execFileSync('npx', ['tsx', 'scripts/build_server.ts'], { cwd: ROOT, stdio: 'pipe' });
    const script = `
      import { readFileSync } from 'node:fs';
      const { TesseractOcr } = await import(${JSON.stringify(join(ROOT, 'build/server/plugins/photo_ocr.js'))});
      const ocr = new TesseractOcr();
      const bytes = readFileSync(${JSON.stringify(join(ROOT, 'server/plugins/fixtures/photo_text.jpg'))});
      const lines = await ocr.recognize(new Uint8Array(bytes), 'en');
      await ocr.close();
      console.log(JSON.stringify(lines.map((l) => l.text)));`;
    const out = execFileSync('node', ['--input-type=module', '-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
      // Plain node, without the test runner's loaders, as npm start runs.
      env: { PATH: process.env.PATH },
    });
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual([
      'Hello world',
      'This is a report',
      'Total price',
    ]);
  }, 120_000);
});
