/** Bytes of a picture received so far, and how many are expected (0 when not announced). */
export interface ImageProgress {
  loaded: number;
  expected: number;
}

export interface NetworkImagePlugin {
  /**
   * The picture at `url` as an address the page can show, fetched once per run and kept;
   * `onProgress` hears the bytes as they come. Rejects when it cannot be fetched. Every
   * platform loads it in the web view.
   */
  load(options: { url: string }, onProgress?: (p: ImageProgress) => void): Promise<{ src: string }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    NetworkImage: NetworkImagePlugin;
  }
}
