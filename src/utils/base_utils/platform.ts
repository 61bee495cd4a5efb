import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

let override: PlatformName | undefined;

function current(): PlatformName {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** Platform checks; the web follows the Android rules unless a rule names the web. */
export const Platform = {
  get name(): PlatformName {
    return current();
  },
  get isIOS(): boolean {
    return current() === 'ios';
  },
  get isAndroid(): boolean {
    return current() === 'android';
  },
  get isWeb(): boolean {
    return current() === 'web';
  },
  /** True on native shells; the web answers channels with its own implementations. */
  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  /** Tests pretend to run on another platform; `undefined` restores the real one. */
  override(name: PlatformName | undefined): void {
    override = name;
  },
};
