/*
 * Runs the manifest checkers over the project's real Android and iOS files, which must yield no
 * problems, and then over copies broken in memory by one edit, which must yield a matching problem
 * line. The files are read once as the module loads and never written. Further tests build the
 * shell settings from sample release values and check that both native projects read the results.
 * The last ones hand the checkers an altered type list, so that a type known on one side only is
 * reported.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/config/setting_defaults';
import { shellSettingsFiles } from './cap_env';
import { DOCUMENT_TYPES } from '../src/config/document_types';
import { checkAndroidManifest, checkInfoPlist } from './cap_manifests';

const root = join(import.meta.dirname, '..');
/**
 * Paths start at the folder above this one, so the working directory does not matter. A missing
 * file throws while the module loads, before a test can run.
 */
const file = (path: string) => readFileSync(join(root, path), 'utf8');
const android = {
  manifest: file('android/app/src/main/AndroidManifest.xml'),
  release: file('android/app/src/main/res/xml/network_security_config.xml'),
  debug: file('android/app/src/debug/res/xml/network_security_config.xml'),
};
const ios = {
  info: file('ios/App/App/Info.plist'),
  entitlements: file('ios/App/App/App.entitlements'),
};

/**
 * A change names just the files it replaces; the rest come from the real project.
 */
function checkAndroid(change: Partial<typeof android> = {}) {
  const f = { ...android, ...change };
  return checkAndroidManifest(f.manifest, f.release, f.debug);
}

function checkIos(change: Partial<typeof ios> = {}) {
  const f = { ...ios, ...change };
  return checkInfoPlist(f.info, f.entitlements);
}

/** The file with the first match of `pattern` removed. */
const without = (text: string, pattern: RegExp) => {
  // Says which pattern went stale. Without it the text would come back whole and the case would
  // fail later, with an empty problem list and no hint why. The patterns carry no `g` flag, so
  // `replace` takes out the first match alone.
  if (!pattern.test(text)) throw new Error(`nothing matches ${pattern}`);
  return text.replace(pattern, '');
};

describe('Android manifest', () => {
  it('declares the permissions, document types, vendor returns and TLS-only network', () => {
    expect(checkAndroid()).toEqual([]);
  });

  // Each row holds the test name, the edited file and a fragment of the expected problem. The SEND
  // row matches lazily from the SEND action to the next PDF type and puts back all but that type,
  // so a PDF entry in an earlier filter stays. Rows with a plain `replace` have no stale-pattern
  // error: if the text is not found, the file stays valid and the assertion fails.
  it.each<[string, Partial<typeof android>, string]>([
    [
      'the microphone',
      {
        manifest: without(
          android.manifest,
          /<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/,
        ),
      },
      'permission RECORD_AUDIO',
    ],
    [
      'the .pagers extension',
      { manifest: without(android.manifest, /<data android:pathPattern="\.\*\\\\\.pagers" \/>/) },
      'no VIEW intent filter for .pagers',
    ],
    [
      'a type from the SEND filter',
      {
        manifest: android.manifest.replace(
          /(<action android:name="android.intent.action.SEND" \/>[\s\S]*?)<data android:mimeType="application\/pdf" \/>/,
          '$1',
        ),
      },
      'no SEND intent filter for pdf',
    ],
    [
      'the QQ return scheme',
      { manifest: without(android.manifest, /<data android:scheme="tencent\$\{qqAppId\}" \/>/) },
      'no QQ return scheme',
    ],
    [
      'WeChat in <queries>',
      { manifest: without(android.manifest, /<package android:name="com.tencent.mm" \/>/) },
      'com.tencent.mm is not in <queries>',
    ],
    [
      'the cleartext refusal',
      { manifest: without(android.manifest, /android:usesCleartextTraffic="false"/) },
      'cleartext traffic is not refused',
    ],
    [
      'TLS in release',
      {
        release: android.release.replace(
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      },
      'release network config allows cleartext',
    ],
    [
      'loopback-only debug cleartext',
      {
        debug: android.debug.replace(
          '<domain includeSubdomains="false">localhost</domain>',
          '<domain>api.example.com</domain>',
        ),
      },
      'cleartext to api.example.com',
    ],
  ])('fails without %s', (_, change, problem) => {
    // Joined into one string because `problem` is a fragment: on an array `toContain` would want
    // the whole line, such as the one for pdf that goes on with its MIME type.
    expect(checkAndroid(change).join('\n')).toContain(problem);
  });
});

describe('iOS Info.plist', () => {
  it('declares why it asks, the document types, the vendor schemes and no ATS exception', () => {
    expect(checkIos()).toEqual([]);
  });

  // The transport row matches a line break and two tabs exactly, so reindenting the plist makes
  // that row fail until its text follows. The camera row keeps the key and swaps its text for
  // "Camera", which shows that a reason without Chinese characters counts as missing.
  it.each<[string, Partial<typeof ios>, string]>([
    [
      'the microphone reason',
      {
        info: without(
          ios.info,
          /<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        ),
      },
      'NSMicrophoneUsageDescription',
    ],
    [
      'a Chinese reason',
      {
        info: ios.info.replace(
          /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Camera',
        ),
      },
      'NSCameraUsageDescription',
    ],
    [
      'the .xltx type',
      { info: without(ios.info, /<string>org.openxmlformats.spreadsheetml.template<\/string>/) },
      '.xltx',
    ],
    [
      'the WeChat scheme',
      { info: without(ios.info, /<string>\$\(PARLIVO_WECHAT_APP_ID\)<\/string>/) },
      'URL scheme $(PARLIVO_WECHAT_APP_ID)',
    ],
    [
      'the QQ query scheme',
      { info: without(ios.info, /<string>mqqapi<\/string>/) },
      'mqqapi is not in LSApplicationQueriesSchemes',
    ],
    [
      'strict transport',
      {
        info: ios.info.replace(
          '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
          '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
        ),
      },
      'allows NSAllowsArbitraryLoads',
    ],
    [
      'the universal link',
      { entitlements: without(ios.entitlements, /<string>applinks:[^<]*<\/string>/) },
      'no associated domain',
    ],
  ])('fails without %s', (_, change, problem) => {
    expect(checkIos(change).join('\n')).toContain(problem);
  });
});

describe('shell settings from the build settings', () => {
  const release = {
    ...defaultSettings('https://api.example.com'),
    wechatAppId: 'wx1234567890abcdef',
    qqAppId: '102030405',
    wechatUniversalLink: 'https://links.example.com/app/',
    androidChannel: 'store',
  };

  it('gives the manifest and the URL schemes the build values', () => {
    const files = shellSettingsFiles(release);
    // The line break at the end of the expected text proves that the value stops there. The QQ id
    // 102030405 is 614DC45 in hexadecimal, seven digits, so the expected 0614DC45 also covers the
    // padding to eight. The universal link is reduced to its host, without scheme and path.
    expect(files['android/parlivo.properties']).toContain('qqAppId=102030405\n');
    expect(files['android/parlivo.properties']).toContain('androidChannel=store\n');
    expect(files['ios/App/parlivo.xcconfig']).toContain(
      'PARLIVO_WECHAT_APP_ID = wx1234567890abcdef\n',
    );
    // QQ's second scheme is "QQ" and the app id as eight hexadecimal digits.
    expect(files['ios/App/parlivo.xcconfig']).toContain('PARLIVO_QQ_APP_ID_HEX = 0614DC45\n');
    expect(files['ios/App/parlivo.xcconfig']).toContain(
      'PARLIVO_UNIVERSAL_LINK_HOST = links.example.com\n',
    );
  });

  it.each([
    ['wechatAppId', 'wx1\nqqAppId=1'],
    ['qqAppId', '1 // x'],
    ['androidChannel', 'a=b'],
  ])('refuses a %s that could write another entry', (key, value) => {
    // One setting is replaced at a time, so the error comes from that value. The line break in the
    // first would start a second `qqAppId` entry, and `//` opens a comment in an xcconfig file.
    expect(() => shellSettingsFiles({ ...release, [key]: value })).toThrow(/may hold only/);
  });

  it('is what both projects read', () => {
    // Correct settings files have no effect unless the builds load them, so the paths here must
    // agree with the keys `shellSettingsFiles` returns.
    expect(file('android/app/build.gradle')).toContain("rootProject.file('parlivo.properties')");
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(file(xcconfig)).toContain('#include "App/parlivo.xcconfig"');
    }
  });
});

describe('the document types, one list for the picker and the shells', () => {
  // The manifests stay as they are and the list moves. Without "xlt" they declare a type too many;
  // with "odt" they lack one. "odt" has no entry in `DOCUMENT_MIME`, so on Android its extension
  // alone is looked for.
  const dropped = DOCUMENT_TYPES.filter((t) => t !== 'xlt');
  const added = [...DOCUMENT_TYPES, 'odt'];
  it.each([
    [
      'a type dropped from the list',
      dropped,
      '.xlt is opened but not a document type',
      '.xlt is declared but not a document type',
    ],
    ['a type added to the list', added, 'no VIEW intent filter for .odt', 'no type declares .odt'],
  ])('%s no longer matches the manifests', (_name, types, onAndroid, onIos) => {
    // The checkers return arrays here, so the expected text must equal a whole problem line.
    expect(checkAndroidManifest(android.manifest, android.release, android.debug, types)).toContain(
      onAndroid,
    );
    expect(checkInfoPlist(ios.info, ios.entitlements, types)).toContain(onIos);
  });
});
