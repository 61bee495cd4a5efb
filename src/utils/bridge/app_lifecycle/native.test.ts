/*
 * Feeds shell events through a fake app plugin into AppLifecycleNative and checks the states that
 * come out for each platform, the back button, and that removing a handle takes its listeners
 * away.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './definitions';
import { AppLifecycleNative, type AppEvents } from './native';

/** Stands in for the shell's app plugin: `fire` delivers one of its events. */
function fakeApp() {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, (arg: { isActive: boolean }) => void>();
  const app: AppEvents = {
    addListener: async (name: string, listener: (arg: { isActive: boolean }) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
  };
  // Does nothing when no listener is registered; `isActive` matters only to appStateChange.
  const fire = (name: string, isActive = false) => listeners.get(name)?.({ isActive });
  return { app, fire, listeners };
}

describe('phone lifecycle', () => {
  it.each([
    // onPause, onStop, onStart/onResume (active, then the plugin's own resume)
    ['android', ['pause', 'inactive', 'active', 'resume'], ['inactive', 'paused', 'resumed']],
    // resign active, background, foreground, become active
    [
      'ios',
      ['inactive', 'pause', 'resume', 'active'],
      ['inactive', 'paused', 'inactive', 'resumed'],
    ],
  ] as const)('%s reports every state once, in order', async (platform, moments, expected) => {
    const { app, fire, listeners } = fakeApp();
    const seen: AppLifecycleState[] = [];
    const handle = await new AppLifecycleNative(app, platform).addListener('stateChange', (e) =>
      seen.push(e.state),
    );
    for (const m of moments) {
      if (m === 'active' || m === 'inactive') fire('appStateChange', m === 'active');
      else fire(m);
    }
    // On Android, pause gives inactive, inactive gives paused and active gives resumed, while
    // resume maps to nothing: four moments, three states. On iOS each of the four moments reports
    // a state.
    expect(seen).toEqual(expected);
    await handle.remove();
    // One stateChange handle covers three registrations, so a single remove() must empty the map.
    expect(listeners.size).toBe(0);
  });
});

describe('phone back button', () => {
  it("hands Android's back button to the listener, and stops when removed", async () => {
    const { app, fire, listeners } = fakeApp();
    let pressed = 0;
    const handle = await new AppLifecycleNative(app, 'android').addListener('backButton', () => {
      pressed++;
    });
    fire('backButton');
    expect(pressed).toBe(1);
    await handle.remove();
    expect(listeners.has('backButton')).toBe(false);
  });
});
