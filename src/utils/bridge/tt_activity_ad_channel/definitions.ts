/** The native shell's "TTActivityAdChannel". Never on iOS. */
export interface TTActivityAdChannelPlugin {
  /** Shows the activity ad of a slot at a size; completion only. */
  activity(options: { codeId: string; width: number; height: number }): Promise<void>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    TTActivityAdChannel: TTActivityAdChannelPlugin;
  }
}
