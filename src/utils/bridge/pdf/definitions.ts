/** A page's size in PDF points. */
export interface PdfPageSize {
  width: number;
  height: number;
}

/** An open PDF document held in memory. */
export interface PdfDocumentHandle {
  readonly numPages: number;
  /** The size of page `page` (1-based). */
  pageSize(page: number): Promise<PdfPageSize>;
  /** Draws page `page` into `canvas`, `width` CSS pixels wide at the screen's pixel ratio. */
  renderPage(
    page: number,
    canvas: HTMLCanvasElement,
    width: number,
    signal?: AbortSignal,
  ): Promise<void>;
  /** The page's text in reading order (for screen readers and searching). */
  pageText(page: number): Promise<string>;
  /** Releases the document; the handle is unusable afterwards. */
  destroy(): Promise<void>;
}

export interface PdfPlugin {
  /** Opens the bytes of a PDF; rejects when they are not a readable PDF. */
  open(options: { data: Uint8Array }): Promise<PdfDocumentHandle>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    Pdf: PdfPlugin;
  }
}
