import type { PluginListenerHandle } from '@capacitor/core';

/** The app's lifecycle states, as the main page sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecyclePlugin {
  /**
   * Reports every lifecycle change: the app's state on phones; the page's visibility in the
   * browser, and "resumed" when a file is handed to the page.
   */
  addListener(
    eventName: 'stateChange',
    listener: (event: { state: AppLifecycleState }) => void,
  ): Promise<PluginListenerHandle>;
  /**
   * Android's back button. Web: never reported (the browser's back button and Escape reach the
   * page itself); iOS has none.
   */
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

declare module '../register_plugin' {
  interface PluginRegistry {
    AppLifecycle: AppLifecyclePlugin;
  }
}
