export interface UrlLauncherPlugin {
  /** Hands an address to the platform (the app that owns it); resolves whether it opened. */
  launch(options: { url: string }): Promise<{ opened: boolean }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    UrlLauncher: UrlLauncherPlugin;
  }
}
