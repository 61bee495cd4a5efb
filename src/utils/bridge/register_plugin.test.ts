import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './device_info';
import { replacePlugin, restorePlugins, type PluginRegistry } from './register_plugin';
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
    expect(() => ShareFiles.shareFiles({ paths: [] })).toThrow(
      'the fake "ShareFiles" has no "shareFiles"',
    );
  });
});
