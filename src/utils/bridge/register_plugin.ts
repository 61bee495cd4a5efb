import {
  Capacitor,
  registerPlugin as registerCapacitorPlugin,
  type PluginImplementations,
} from '@capacitor/core';

/**
 * The app's plugins by registered name; each bridge folder adds its own entry, so a fake is
 * checked against the interface it stands in for.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PluginRegistry {}

const registered = new Set<string>();
const fakes = new Map<string, object>();
// Each plugin's loader of its JavaScript implementation for the running platform.
const loaders = new Map<string, () => Promise<unknown>>();
// Plugins asked for by `preloadPlugins` before their module registered them.
const wanted = new Set<string>();

// Looked up by promises, React and JSON on any object: absent on a fake is the right answer.
const INTROSPECTED = new Set<PropertyKey>(['then', 'toJSON', '$$typeof']);

/**
 * Wraps a plugin object so that `replacePlugin(name, fake)` can stand in for it; the wrapper
 * forwards every member to the fake when one is set, otherwise to `plugin`.
 */
export function swappable<T extends object>(name: string, plugin: T): T {
  registered.add(name);
  return new Proxy({} as T, {
    get(_, prop) {
      const fake = fakes.get(name) as Record<PropertyKey, unknown> | undefined;
      if (fake) {
        const member = fake[prop];
        // A missing method on a fake is a test that forgot a case, not a call to the real thing.
        if (member === undefined && typeof prop === 'string' && !INTROSPECTED.has(prop)) {
          throw new Error(`the fake "${name}" has no "${prop}"`);
        }
        return typeof member === 'function' ? member.bind(fake) : member;
      }
      return (plugin as Record<PropertyKey, unknown>)[prop];
    },
  });
}

/**
 * Capacitor's `registerPlugin`, made swappable: the native plugin when the shell has one,
 * otherwise the JavaScript implementation for the platform ("web", "android", "ios").
 */
export function registerPlugin<T extends object>(
  name: string,
  implementations?: PluginImplementations,
): T {
  const platform = Capacitor.getPlatform();
  const load = implementations?.[platform];
  if (typeof load !== 'function') {
    return swappable(name, registerCapacitorPlugin<T>(name, implementations));
  }
  // One load shared by `preloadPlugins` and the first call; a failed load is tried again.
  let loading: Promise<unknown> | undefined;
  const once = () =>
    (loading ??= Promise.resolve()
      .then(load)
      .catch((e: unknown) => {
        loading = undefined;
        throw e;
      }));
  loaders.set(name, once);
  // An early fetch only: the first call loads it again and rejects with the failure.
  if (wanted.delete(name)) void once().catch(() => undefined);
  return swappable(
    name,
    registerCapacitorPlugin<T>(name, { ...implementations, [platform]: once }),
  );
}

/**
 * Fetches the code of the named plugins' web implementations now, all at once, without calling
 * them: start-up would otherwise wait for each one's code in turn, at its first call. A phone
 * shell reads its code from the app's own files and has nothing to gain.
 */
export function preloadPlugins(names: readonly (keyof PluginRegistry)[]): void {
  if (Capacitor.isNativePlatform()) return;
  for (const name of names) {
    const load = loaders.get(name);
    // A plugin of a screen not loaded yet is fetched as soon as its module registers it.
    if (load) void load().catch(() => undefined);
    else wanted.add(name);
  }
}

/**
 * Tests: answers calls to the plugin registered as `name` with `fake` (only the members a test
 * needs); `undefined` restores the real one. The shared test set-up restores all after each test.
 */
export function replacePlugin<N extends keyof PluginRegistry>(
  name: N,
  fake: Partial<PluginRegistry[N]> | undefined,
): void {
  if (!registered.has(name)) throw new Error(`no plugin is registered as "${name}"`);
  if (fake) fakes.set(name, fake);
  else fakes.delete(name);
}

/** Restores every replaced plugin. */
export function restorePlugins(): void {
  fakes.clear();
}
