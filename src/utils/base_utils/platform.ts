import { Capacitor } from '@capacitor/core';
import { swappable } from '../bridge/register_plugin';

export type PlatformName = 'ios' | 'android' | 'web';

/** What the shell tells the page about where it runs. */
export interface ShellPlugin {
  /** "ios", "android" or "web". */
  getPlatform(): string;
  /** True inside a phone shell; the web answers channels with its own implementations. */
  isNativePlatform(): boolean;
  /** The address under which the web view serves a file of the app's sandbox. Phones only. */
  convertFileSrc(filePath: string): string;
}

declare module '../bridge/register_plugin' {
  interface PluginRegistry {
    Shell: ShellPlugin;
  }
}

/** The shell's answers; a test pretends to run elsewhere with `replacePlugin('Shell', …)`. */
export const Shell = swappable<ShellPlugin>('Shell', Capacitor);

function current(): PlatformName {
  const p = Shell.getPlatform();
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
    return Shell.isNativePlatform();
  },
};
