export interface UrlLauncherPlugin {
  /** Whether some app can open the address. Web: any address with a scheme, as the browser asks the system. */
  canOpen(options: { url: string }): Promise<{ value: boolean }>;
  /** Hands an address to the platform (the app that owns it); resolves whether it opened. */
  launch(options: { url: string }): Promise<{ opened: boolean }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    UrlLauncher: UrlLauncherPlugin;
  }
}
