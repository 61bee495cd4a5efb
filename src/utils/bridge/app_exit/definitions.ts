export interface AppExitPlugin {
  /** Leaves the app. Web: closes the tab, or leaves the page where it may not. iOS: not allowed, does nothing. */
  exitApp(): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    AppExit: AppExitPlugin;
  }
}
