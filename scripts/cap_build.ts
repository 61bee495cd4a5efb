import { join } from 'node:path';
import { root, run, syncPhones } from './cap_env';

/**
 * `npm run cap:android [-- --release]` / `npm run cap:ios [-- --release]`: sync, then the
 * platform's own build. Needs the Android SDK (ANDROID_HOME) or Xcode on the machine.
 */
const [platform, ...rest] = process.argv.slice(2);
const release = rest.includes('--release');

if (platform === 'android') {
  if (!process.env.ANDROID_HOME && !process.env.ANDROID_SDK_ROOT) {
    console.error('No Android SDK: set ANDROID_HOME (Android Studio installs one)');
    process.exit(1);
  }
  syncPhones(['android']);
  run('./gradlew', [release ? 'assembleRelease' : 'assembleDebug'], { cwd: join(root, 'android') });
} else if (platform === 'ios') {
  syncPhones(['ios']);
  const target = release ? ['-sdk', 'iphoneos'] : ['-sdk', 'iphonesimulator'];
  run('xcodebuild', [
    ...['-project', 'ios/App/App.xcodeproj', '-scheme', 'App'],
    ...['-configuration', release ? 'Release' : 'Debug', ...target],
    ...['-derivedDataPath', 'ios/DerivedData', 'build'],
  ]);
} else {
  console.error('usage: cap_build.ts android|ios [--release]');
  process.exit(2);
}
