import type { StartFilePlugin } from '../open_file_channel/definitions';

/** iOS only: "startWithFile" for files from the system's file provider; no web implementation. */
export type ICloudManagerBridgePlugin = StartFilePlugin;

declare module '../register_plugin' {
  interface PluginRegistry {
    ICloudManagerBridge: ICloudManagerBridgePlugin;
  }
}
