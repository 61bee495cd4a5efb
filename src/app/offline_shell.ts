import { Additions } from '../config/additions';
import { Log } from '../utils/base_utils/log';
import { Platform } from '../utils/base_utils/platform';

/**
 * Registers the service worker that keeps the shell, screens and pictures for starts without
 * the service. Built apps in the browser only: phones carry their files in the app, and the
 * development server's files change on every save.
 */
export function installOfflineShell(): void {
  if (!Additions.offlineShell || !import.meta.env.PROD || Platform.isNative) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/service_worker.js', { scope: '/' })
    .catch((e: unknown) => Log.d('离线缓存注册失败=====>', String(e)));
}
