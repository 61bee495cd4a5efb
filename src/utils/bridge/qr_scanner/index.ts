import { registerPlugin } from '../register_plugin';
import type { QrScannerPlugin } from './definitions';

export * from './definitions';

// Phones decode the web view's camera frames the same way.
const web = () => import('./web').then((m) => new m.QrScannerWeb());

export const QrScanner = registerPlugin<QrScannerPlugin>('QrScanner', {
  web,
  android: web,
  ios: web,
});
