/** The native shell's "AndroidBridgeChannel". */
export interface AndroidBridgeChannelPlugin {
  /** The distribution channel name, or nothing. Android only; the web answers a setting. */
  getAndroidChannel(): Promise<{ value?: string | null }>;
  /** Clears stored settings, the user database and the app's files, then restarts the app. */
  clearApplicationUserData(): Promise<void>;
  /** Registers the advertising SDK with an app id. */
  registerTTAdSdk(options: { appId: string }): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    AndroidBridgeChannel: AndroidBridgeChannelPlugin;
  }
}
