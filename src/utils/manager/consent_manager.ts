import { PrefKeys, Prefs } from '../base_utils/prefs';
import { AndroidBridgeChannel } from '../bridge/android_bridge_channel';

/**
 * Withdraws consent: records `allowPermissons` false, then lets the native side clear the app's
 * data (stored settings, user store, files) and restart it at its first screen.
 */
export async function clearApplicationUserData(): Promise<void> {
  const prefs = await Prefs.getInstance();
  await prefs.setBool(PrefKeys.allowPermissons, false);
  await AndroidBridgeChannel.clearApplicationUserData();
}
