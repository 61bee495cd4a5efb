/** One QR scanner view with its camera. */
export interface QrScannerController {
  /**
   * Shows the camera inside `host` and reports each decoded code to `onCode`; the scan frame
   * covers `frame` (0..1) of the view's shorter side. Fails when the camera cannot be opened.
   */
  start(
    host: HTMLElement,
    onCode: (text: string) => void,
    options?: { frame?: number },
  ): Promise<void>;
  /** Stops reporting codes; the camera keeps running. */
  pause(): void;
  /** Reports codes again. */
  resume(): void;
  /** Releases the camera and the decoder. */
  dispose(): void;
}

export interface QrScannerPlugin {
  /** A new scanner controller (one per scanner page). */
  create(): Promise<QrScannerController>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    QrScanner: QrScannerPlugin;
  }
}
