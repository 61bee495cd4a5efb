import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The folder the PDF renderer's font rules name for the TrueType fonts that stand in for a
 * document's unembedded standard fonts, on a device that has none of the system fonts it tries
 * first. The browser fetches them itself, by these plain names, so they cannot carry a hash.
 */
const FOLDER = 'standard_fonts';
const source = fileURLToPath(new URL(`../node_modules/pdfjs-dist/${FOLDER}/`, import.meta.url));

function fonts(): string[] {
  return readdirSync(source).filter((name) => name.endsWith('.ttf'));
}

export function pdfFallbackFonts(): Plugin {
  return {
    name: 'parlivo-pdf-fallback-fonts',
    configureServer(server) {
      server.middlewares.use(`/${FOLDER}`, (req, res, next) => {
        const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
        if (!fonts().includes(name)) return next();
        res.setHeader('content-type', 'font/ttf');
        res.end(readFileSync(source + name));
      });
    },
    generateBundle() {
      for (const name of fonts()) {
        this.emitFile({
          type: 'asset',
          fileName: `${FOLDER}/${name}`,
          source: readFileSync(source + name),
        });
      }
    },
  };
}
