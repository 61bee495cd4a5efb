import { WebPlugin } from '@capacitor/core';
import type { AppLifecyclePlugin, AppLifecycleState } from './definitions';

const live = new Set<AppLifecycleWeb>();

/** The page was brought back to the user (a file was dropped on it, a launch). */
export function notifyWebResumed(): void {
  for (const plugin of live) plugin.report('resumed');
}

export class AppLifecycleWeb extends WebPlugin implements AppLifecyclePlugin {
  constructor() {
    super();
    live.add(this);
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () =>
      this.report(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  }

  report(state: AppLifecycleState): void {
    this.notifyListeners('stateChange', { state });
  }
}
