import type { CapacitorConfig } from '@capacitor/cli';
import { checkBuildSettings } from './src/config/setting_defaults.ts';

// The same rule as the web build: only a build for the local services may reach them over http.
const { development } = checkBuildSettings(process.env);

const config: CapacitorConfig = {
  appId: 'com.kestrelapps.parlivo',
  appName: 'Parlivo',
  webDir: 'dist',
  // The app is served from the bundle; every service it reaches is an https/wss address.
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    // A development phone build reaches the local services over http on loopback
    // (adb reverse tcp:8787 tcp:8787); a release build never loads cleartext content.
    allowMixedContent: development,
    webContentsDebuggingEnabled: development,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: development,
  },
  plugins: {
    // Requests go through the web view's own XHR so the interceptors see every answer.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
