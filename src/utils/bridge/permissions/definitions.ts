/** A runtime permission the app asks for. */
export type PermissionKind = 'microphone' | 'storage' | 'camera';

/** Where a permission stands. */
export type PermissionStatus = 'granted' | 'denied';

/** Runtime permissions. */
export interface PermissionsPlugin {
  /** Asks for the permissions together (one prompt where the platform allows) and tells each one's status. */
  request(options: {
    permissions: PermissionKind[];
  }): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    Permissions: PermissionsPlugin;
  }
}
