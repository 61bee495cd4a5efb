/*
 * Checks the two additions made around Capacitor's plugin registration: fakes that stand in for a
 * plugin, and preloading of its code. The fake tests use real bridge modules, which register
 * themselves when imported. The preload tests register probes of their own and count how often the
 * loader runs.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device_info';
import {
  preloadPlugins,
  registerPlugin,
  replacePlugin,
  restorePlugins,
  type PluginRegistry,
} from './register_plugin';
import { ShareFiles } from './share';

describe('replacePlugin', () => {
  it('answers with the fake until restored, then with the real implementation again', async () => {
    replacePlugin('DeviceInfo', {
      getAndroidInfo: async () => ({ brand: 'Fake', model: 'm', incremental: '1' }),
    });
    await expect(DeviceInfo.getAndroidInfo()).resolves.toMatchObject({ brand: 'Fake' });
    restorePlugins();
    await expect(DeviceInfo.getAndroidInfo()).resolves.toMatchObject({ brand: 'Web' });
  });

  it('refuses a name nothing registered and a member the fake lacks', () => {
    expect(() => replacePlugin('NoSuchPlugin' as keyof PluginRegistry, {} as never)).toThrow(
      'no plugin is registered as "NoSuchPlugin"',
    );
    replacePlugin('ShareFiles', {});
    // The error is thrown while the member is looked up, before there is a promise to reject,
    // hence `toThrow` on a function.
    expect(() => ShareFiles.shareFiles({ paths: [] })).toThrow(
      'the fake "ShareFiles" has no "shareFiles"',
    );
  });
});

describe('preloadPlugins', () => {
  interface Probe {
    ping(): Promise<string>;
  }
  // Tests run on the `web` platform, so that is the loader picked. Each test needs its own name,
  // as registrations last for the whole module.
  const register = (name: string, load: () => Promise<Probe>) =>
    registerPlugin<Probe>(name, { web: load });

  it('shares one load of the code with the first call, and loads again after a failure', async () => {
    let loads = 0;
    const probe = register('PreloadProbe', async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return { ping: async () => `pong ${loads}` };
    });
    const names = ['PreloadProbe'] as unknown as (keyof PluginRegistry)[];
    preloadPlugins(names);
    // Lets the load run and its rejection clear the shared promise; preloading itself gives
    // nothing to await.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(1);
    // The failed load is not kept: the first call loads again, and later ones reuse it.
    preloadPlugins(names);
    // The second preload and this call share load 2. A further load would raise the counter and
    // make the answer `pong 3`.
    await expect(probe.ping()).resolves.toBe('pong 2');
    await expect(probe.ping()).resolves.toBe('pong 2');
    expect(loads).toBe(2);
  });

  it('fetches a plugin asked for before its module registered it as soon as it registers', async () => {
    let loads = 0;
    // No loader exists under this name yet, so the name is remembered and registering it starts
    // the load without a call.
    preloadPlugins(['LateProbe'] as unknown as (keyof PluginRegistry)[]);
    register('LateProbe', async () => {
      loads++;
      return { ping: async () => 'pong' };
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(1);
  });
});
