/** The native shell's "openFileChannel" (and, on iOS, "ICloudManagerBridge"). */
export interface StartFilePlugin {
  /** The path of a file the app was asked to open, or nothing; answered once per file. */
  startWithFile(): Promise<{ value?: string | null }>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    openFileChannel: StartFilePlugin;
  }
}
