/** What the platform reports about the app's package. */
export interface PackageInfo {
  /** The app's display name. */
  appName: string;
  packageName: string;
  /** Version name, e.g. "1.2.3". */
  version: string;
  /** Build number, e.g. "45". */
  buildNumber: string;
}

export interface PackageInfoPlugin {
  /** The app's package information; the web answers the build's values. */
  getInfo(): Promise<PackageInfo>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    PackageInfo: PackageInfoPlugin;
  }
}
