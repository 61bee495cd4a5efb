import type { NavigatorState } from './navigator';
import { readHolder, type HolderClass, type HolderMap, type HolderName } from './holder_registry';

/** What code without a screen of its own reaches through the navigator key. */
export interface AppContext {
  readonly navigator: NavigatorState;
  /** The shared holder, or nothing before the app is mounted. */
  read<K extends HolderName>(key: K | HolderClass<K>): HolderMap[K] | undefined;
}

/** The main navigator's global key. */
export class NavigatorKey {
  private _state: NavigatorState | undefined;

  get currentState(): NavigatorState | undefined {
    return this._state;
  }

  /** The navigator's current context; absent until the navigator is mounted. */
  get currentContext(): AppContext | undefined {
    const navigator = this._state;
    if (!navigator) return undefined;
    return { navigator, read: readHolder };
  }

  /** Called by the application root when it mounts (and by tests). */
  attach(state: NavigatorState | undefined): void {
    this._state = state;
  }
}

/** The one key of the main navigator. */
export const navigatorKey = new NavigatorKey();
