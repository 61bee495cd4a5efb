import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecyclePlugin, AppLifecycleState } from './definitions';

/** The events of the app plugin this class listens to. */
export interface AppEvents {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pause' | 'resume' | 'backButton',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

type Moment = 'active' | 'inactive' | 'pause' | 'resume';

/**
 * The shells name their moments differently: Android pauses (still visible) before it stops, and
 * its "resume" is the same moment as becoming active, so it is not reported twice; iOS resigns
 * active before it enters the background and enters the foreground before it becomes active.
 */
const STATES: Record<'android' | 'ios', Record<Moment, AppLifecycleState | undefined>> = {
  android: { active: 'resumed', inactive: 'paused', pause: 'inactive', resume: undefined },
  ios: { active: 'resumed', inactive: 'inactive', pause: 'paused', resume: 'inactive' },
};

export class AppLifecycleNative implements AppLifecyclePlugin {
  constructor(
    private readonly app: AppEvents = App,
    private readonly platform: 'android' | 'ios' = Capacitor.getPlatform() === 'ios'
      ? 'ios'
      : 'android',
  ) {}

  addListener(
    eventName: 'stateChange',
    listener: (event: { state: AppLifecycleState }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  async addListener(
    eventName: 'stateChange' | 'backButton',
    listener: ((event: { state: AppLifecycleState }) => void) | (() => void),
  ): Promise<PluginListenerHandle> {
    if (eventName === 'backButton')
      return this.app.addListener('backButton', () => (listener as () => void)());
    const states = STATES[this.platform];
    const report = (state: AppLifecycleState | undefined) =>
      state && (listener as (event: { state: AppLifecycleState }) => void)({ state });
    const handles = await Promise.all([
      this.app.addListener('appStateChange', ({ isActive }) =>
        report(isActive ? states.active : states.inactive),
      ),
      this.app.addListener('pause', () => report(states.pause)),
      this.app.addListener('resume', () => report(states.resume)),
    ]);
    return { remove: async () => void (await Promise.all(handles.map((h) => h.remove()))) };
  }
}
