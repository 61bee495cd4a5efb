import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecyclePlugin, AppLifecycleState } from './definitions';

export class AppLifecycleNative implements AppLifecyclePlugin {
  addListener(
    _eventName: 'stateChange',
    listener: (event: { state: AppLifecycleState }) => void,
  ): Promise<PluginListenerHandle> {
    return App.addListener('appStateChange', ({ isActive }) =>
      listener({ state: isActive ? 'resumed' : 'paused' }),
    );
  }
}
