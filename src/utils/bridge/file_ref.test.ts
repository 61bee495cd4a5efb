/*
 * Tests `fileRefFor` for paths with no blob held in the page: on a phone the bytes come by fetch
 * from the address the shell converts the path to, and in the browser the read fails. A local HTTP
 * server plays the web view's part.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { fileRefFor } from './file_ref';
import { replacePlugin } from './register_plugin';

describe('fileRefFor', () => {
  it('reads a file the phone shell handed over through the web view', async () => {
    // Stands in for the web view's file server: it serves the sandbox path it is asked for.
    const server = createServer((req, res) => {
      // Any other path gets a 404, which `readBytes` turns into its "not found" error.
      if (req.url === '/_capacitor_file_/data/cache/Inbox/plan.pdf') res.end('%PDF-1.7');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    replacePlugin('Shell', {
      isNativePlatform: () => true,
      convertFileSrc: (p) => `${origin}/_capacitor_file_${p}`,
    });
    try {
      const file = fileRefFor('/data/cache/Inbox/plan.pdf');
      expect(file.name).toBe('plan.pdf');
      expect(new TextDecoder().decode(await file.readBytes())).toBe('%PDF-1.7');
      await expect(fileRefFor('/data/cache/Inbox/gone.pdf').readBytes()).rejects.toThrow(
        'not found',
      );
    } finally {
      server.close();
    }
  });

  it('does not reach outside the page in the browser', async () => {
    await expect(fileRefFor('/data/cache/Inbox/plan.pdf').readBytes()).rejects.toThrow('not found');
  });
});
