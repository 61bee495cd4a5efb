import { WebPlugin } from '@capacitor/core';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PdfDocumentHandle, PdfPageSize, PdfPlugin } from './definitions';

// Shipped with the app: the character maps and the standard fonts pdf.js asks for by name. The
// TrueType ones are served at their folder address instead (the build puts them there), where the
// browser's font rules for a document's unembedded fonts also find them.
const assets = {
  ...import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
    query: '?url',
    import: 'default',
  }),
  ...import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.pfb', {
    query: '?url',
    import: 'default',
  }),
  ...import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default' }),
} as Record<string, () => Promise<string>>;

const FOLDERS = { cMapUrl: 'cmaps', standardFontDataUrl: 'standard_fonts', wasmUrl: 'wasm' };

/** Finds pdf.js's data files among the app's own assets instead of a folder address. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: keyof typeof FOLDERS; filename: string }) {
    const folder = FOLDERS[kind];
    const load = assets[`/node_modules/pdfjs-dist/${folder}/${filename}`];
    let url: string;
    if (load) url = await load();
    else if (kind === 'standardFontDataUrl' && filename.endsWith('.ttf'))
      url = `/${folder}/${filename}`;
    else throw new Error(`pdf data not shipped: ${filename}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`pdf data not loaded: ${filename}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

let worker: pdfjs.PDFWorker | undefined;

class WebPdfDocument implements PdfDocumentHandle {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get numPages() {
    return this.doc.numPages;
  }

  async pageSize(page: number): Promise<PdfPageSize> {
    const p = await this.doc.getPage(page);
    const { width, height } = p.getViewport({ scale: 1 });
    return { width, height };
  }

  async renderPage(page: number, canvas: HTMLCanvasElement, width: number, signal?: AbortSignal) {
    const p = await this.doc.getPage(page);
    if (signal?.aborted) return;
    const base = p.getViewport({ scale: 1 });
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    const viewport = p.getViewport({ scale: (width / base.width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = p.render({ canvas, viewport });
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      await task.promise;
    } catch (e) {
      if (!(e instanceof pdfjs.RenderingCancelledException)) throw e;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  async pageText(page: number) {
    const content = await (await this.doc.getPage(page)).getTextContent();
    return content.items
      .map((i) => ('str' in i ? i.str + (i.hasEOL ? '\n' : '') : ''))
      .join('')
      .trim();
  }

  async destroy() {
    await this.doc.destroy();
  }
}

/** pdf.js: parsing and drawing run in its worker, off the page's main thread. */
export class PdfWeb extends WebPlugin implements PdfPlugin {
  async open({ data }: { data: Uint8Array }) {
    worker ??= new pdfjs.PDFWorker();
    const doc = await pdfjs.getDocument({
      data,
      worker,
      // The page's Content Security Policy forbids eval.
      isEvalSupported: false,
      cMapUrl: '/cmaps/',
      cMapPacked: true,
      standardFontDataUrl: '/standard_fonts/',
      wasmUrl: '/wasm/',
      useWorkerFetch: false,
      BinaryDataFactory: BundledDataFactory,
    } as Parameters<typeof pdfjs.getDocument>[0]).promise;
    return new WebPdfDocument(doc);
  }
}
