/*
 * Serves a fixed set of static pages, with one table deciding both which names exist and which
 * content type each gets. Files are read anew on each request, so an edited page shows without a
 * restart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Feature } from '../core/feature';

/**
 * Built from this module's own folder, so it does not depend on the working directory.
 */
const PAGES_DIR = join(import.meta.dirname, '..', 'pages');

const PAGES: Record<string, string> = {
  'agreement.html': 'text/html; charset=utf-8',
  'privacy.html': 'text/html; charset=utf-8',
  'page.css': 'text/css; charset=utf-8',
};

/** The user-agreement and privacy-policy pages, in Chinese. */
export const pagesFeature: Feature = {
  name: 'pages',
  routes(app) {
    app.get<{ Params: { name: string } }>(
      '/pages/:name',
      {
        schema: {
          params: {
            type: 'object',
            properties: { name: { type: 'string', maxLength: 64 } },
            required: ['name'],
          },
        },
      },
      async (request, reply) => {
        const type = PAGES[request.params.name];
        // Only the known pages: a name never reaches the file system unchecked.
        if (!type) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
        return reply.type(type).send(await readFile(join(PAGES_DIR, request.params.name)));
      },
    );
  },
};
