export interface SystemUiPlugin {
  /** Android only: draws the app under a transparent status bar. Elsewhere does nothing. */
  setTransparentStatusBar(): Promise<void>;
  /** Keeps the screen upright. Web: does nothing (a page may not lock outside full screen). */
  preferPortrait(): Promise<void>;
  /** Turns the screen to landscape (left) until `preferPortrait`. Web: does nothing. */
  preferLandscape(): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    SystemUi: SystemUiPlugin;
  }
}
