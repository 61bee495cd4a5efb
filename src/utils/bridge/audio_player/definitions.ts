export interface AudioPlayerPlugin {
  /**
   * Plays the recording at `url`, stopping the one playing; resolves once it has started and
   * rejects when it cannot be loaded or decoded. Every platform plays it in the web view.
   */
  play(options: { url: string }): Promise<void>;
  /** Stops what is playing; nothing when nothing is. */
  stop(): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    AudioPlayer: AudioPlayerPlugin;
  }
}
