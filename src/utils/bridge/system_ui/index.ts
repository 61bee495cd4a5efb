import { Platform } from '../../base_utils/platform';

/** Android only: draws the app under a transparent status bar. The web has no status bar. */
export async function setTransparentStatusBar(): Promise<void> {
  if (!Platform.isNative || !Platform.isAndroid) return;
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** Keeps the screen upright; a browser that cannot lock (outside full screen) stays as it is. */
export async function preferPortrait(): Promise<void> {
  if (!Platform.isNative) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
