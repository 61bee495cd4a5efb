/** The system clipboard. */
export interface ClipboardPlugin {
  /** Puts text on the clipboard. Web: needs the page to be focused. */
  write(options: { string: string }): Promise<void>;
}
