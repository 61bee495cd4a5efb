import { Platform } from '../base_utils/platform';
import { settings } from '../../config/settings';
import { AndroidBridgeChannel } from '../bridge/android_bridge_channel';

/** The values the usage-analytics service was started with, once consent is known. */
export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
}

let started: AnalyticsStart | undefined;

/** Usage analytics: one start per run; events send nothing. */
export const UmengEventManager = {
  async init(): Promise<AnalyticsStart> {
    const channel = Platform.isIOS
      ? 'iOS'
      : ((await AndroidBridgeChannel.getAndroidChannel()).value ?? '');
    started = { androidKey: settings.umengAndroidKey, iosKey: settings.umengIosKey, channel };
    return started;
  },
  get started(): AnalyticsStart | undefined {
    return started;
  },
  /** The screens' event hook; sends nothing. */
  onEvent(): void {},
};
