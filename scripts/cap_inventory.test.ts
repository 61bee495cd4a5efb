/*
 * Tests the inventory check from both sides: the repository as it stands must give no problems,
 * and each planted fault must give its own message. The repository is read once when the module
 * loads, and the cases work on altered copies of that reading, so no file on disk changes.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkInventory, readInventory, type InventoryInput } from './cap_inventory';

const real = readInventory(join(import.meta.dirname, '..'));

/** A copy of the real inventory with one file's text changed. */
function edit(platform: 'android' | 'ios', file: RegExp, change: (text: string) => string) {
  // Copying the platform's map, and the outer object below, keeps the change out of the shared
  // inventory that later cases start from.
  const sources = { ...real[platform] };
  const path = Object.keys(sources).find((f) => file.test(f));
  // A renamed or moved source stops the case here with a clear message.
  if (!path) throw new Error(`no ${platform} file ${file}`);
  sources[path] = change(sources[path]);
  return { ...real, [platform]: sources };
}

describe('native inventory', () => {
  it('finds a phone implementation for every plugin the app registers', () => {
    // checkInventory judges just the plugins that findPlugins recognised, so a registration its
    // pattern missed would raise no problem. Naming these plugins here catches that.
    const names = real.plugins.map((p) => p.name);
    // The channels of the native shell and the vendor kits, which only our own classes answer.
    for (const name of [
      'AndroidBridgeChannel',
      'openFileChannel',
      'ICloudManagerBridge',
      'TTActivityAdChannel',
      'WeChatSdk',
      'QQSdk',
    ]) {
      expect(names).toContain(name);
    }
    // An empty method list would switch off the method comparison without a word, so one known
    // method proves that the interface was really read.
    expect(real.plugins.find((p) => p.name === 'QQSdk')?.methods).toContain(
      'setIsPermissionGranted',
    );
    expect(checkInventory(real)).toEqual([]);
  });

  // Each row holds a title, a function that makes the faulty input, and part of the expected
  // message. The function runs inside its own test, so an error in it fails that row alone. If a
  // replace finds nothing, the text stays as it was, no problem is reported and the row fails.
  it.each<[string, () => InventoryInput, string]>([
    [
      'our Android class is removed',
      () => edit('android', /QQSdkPlugin\.kt$/, () => ''),
      'QQSdk: no native implementation on android',
    ],
    [
      'our iOS class is never registered',
      () =>
        edit('ios', /MainViewController\.swift$/, (t) =>
          t.replace(/.*WeChatSdkPlugin\(\).*\n/, ''),
        ),
      'WeChatSdk: WeChatSdkPlugin is never registered on ios',
    ],
    [
      'a method of the definitions is missing',
      () =>
        edit('android', /AndroidBridgeChannelPlugin\.kt$/, (t) =>
          t.replace(/@PluginMethod\s+fun registerTTAdSdk/, 'fun registerTTAdSdk'),
        ),
      'AndroidBridgeChannel: android lacks registerTTAdSdk',
    ],
    [
      'a native method the definitions lack',
      () =>
        edit('ios', /StartFiles\.swift$/, (t) =>
          t.replace(
            'CAPPluginMethod(name: "startWithFile"',
            'CAPPluginMethod(name: "openLater", returnType: CAPPluginReturnPromise),\n CAPPluginMethod(name: "startWithFile"',
          ),
        ),
      'ICloudManagerBridge: ios has openLater beyond its definitions',
    ],
    [
      'a package leaves package.json',
      () => ({ ...real, dependencies: real.dependencies.filter((d) => d !== '@capacitor/share') }),
      'ShareFiles: @capacitor/share is not in package.json',
    ],
    [
      'a package is not synced into iOS',
      () => ({
        ...real,
        syncedIos: real.syncedIos.replace(/.*node_modules\/@capacitor\/device".*\n/, ''),
      }),
      'DeviceInfo: @capacitor/device is not in the ios project',
    ],
    [
      'a shell copy of the web page rule table drifts from the app list',
      () => edit('ios', /NavigationRules\.swift$/, (t) => t.replace('"dianping"', '"dianpin"')),
      'WebPageRules: the ios rule table differs from src/config/app_launch.ts',
    ],
    [
      'the web page rules plugin is never registered',
      () =>
        edit('android', /MainActivity\.kt$/, (t) =>
          t.replace('registerPlugin(WebPageRulesPlugin::class.java)', ''),
        ),
      'WebPageRules: WebPageRulesPlugin is never registered on android',
    ],
    [
      'the web page rules plugin stops applying the table',
      () =>
        edit('android', /WebPageRulesPlugin\.kt$/, (t) =>
          t.replace('NavigationRules.isAppLaunch(address)', 'address.startsWith("baidu")'),
        ),
      'WebPageRules: android does not apply the generated rule table',
    ],
    [
      'a plugin has neither',
      () => ({
        ...real,
        plugins: [
          ...real.plugins,
          { name: 'Nowhere', file: 'x.ts', phone: {}, packages: [], methods: [] },
        ],
      }),
      'Nowhere: no native implementation on android',
    ],
  ])('fails when %s', (_, input, problem) => {
    // One fault may give several lines: the invented Nowhere plugin is checked for android and
    // again for ios, and its row looks for the android line.
    expect(checkInventory(input()).join('\n')).toContain(problem);
  });
});
