/** A runtime permission the app asks for. */
export type PermissionKind = 'microphone' | 'storage' | 'camera' | 'photos';

/** Where a permission stands. */
export type PermissionStatus = 'granted' | 'denied';

/** Runtime permissions. */
export interface PermissionsPlugin {
  /**
   * Asks for the permissions together (one prompt where the platform allows) and tells each one's
   * status. `photos` is the photo library: the browser has none to ask for (granted); Android
   * reads it with the storage permission; iOS asks when the album is first opened.
   */
  request(options: {
    permissions: PermissionKind[];
  }): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    Permissions: PermissionsPlugin;
  }
}
