import type { PdfPlugin } from './definitions';

export * from './definitions';

let impl: Promise<PdfPlugin> | undefined;

// pdf.js is large: it loads with the first document, not with the app.
function load(): Promise<PdfPlugin> {
  impl ??= import('./web').then((m) => new m.PdfWeb());
  return impl;
}

/** The PDF renderer for documents held in memory. */
export const Pdf: PdfPlugin = {
  open: (o) => load().then((p) => p.open(o)),
};

/** Tests replace the renderer; `undefined` restores pdf.js. */
export function replacePdf(fake: PdfPlugin | undefined): void {
  impl = fake ? Promise.resolve(fake) : undefined;
}
