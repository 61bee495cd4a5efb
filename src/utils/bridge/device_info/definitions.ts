/** Android device facts, as the platform reports them. */
export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The build version's "incremental" value. */
  incremental: string;
}

/** iOS device facts. */
export interface IosDeviceInfo {
  /** The device's machine identifier, e.g. "iPhone14,2". */
  machine: string;
  systemVersion: string;
}

export interface DeviceInfoPlugin {
  /** A stable identifier of this device (the web keeps one per browser profile). */
  getDeviceId(): Promise<{ identifier: string }>;
  /** Android (and web) device facts. */
  getAndroidInfo(): Promise<AndroidDeviceInfo>;
  /** iOS only: device facts. */
  getIosInfo(): Promise<IosDeviceInfo>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    DeviceInfo: DeviceInfoPlugin;
  }
}
