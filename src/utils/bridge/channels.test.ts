/*
 * Checks the bridge channels through their real callers, with in-memory or logging plugins put in
 * place by `replacePlugin`. The cases cover a channel that has no web class, the single delivery
 * of a handed-over file, the order of steps when consent is withdrawn, and the arguments analytics
 * starts with on each phone platform.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, PrefKeys, Prefs } from '../base_utils/prefs';
import { replacePlugin } from './register_plugin';
import { FileManager } from '../manager/file_manager';
import { clearApplicationUserData } from '../manager/consent_manager';
import { UmengEventManager } from '../manager/umeng_event_manager';
import { settings } from '../../config/settings';
import { ICloudManagerBridge } from './icloud_manager_bridge';
import { OpenFileChannel } from './open_file_channel';
import { handOver } from './open_file_channel/web';
import { onClearAppData } from './app_data';
import { WebFiles } from './web_files';

describe('native channels on the web', () => {
  it('a channel without a counterpart fails with the missing-implementation error', async () => {
    await expect(ICloudManagerBridge.startWithFile()).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
    // With the shell reporting iOS, `FileManager.getStartFile` is expected to pass on the same
    // error code instead of turning it into "no file".
    replacePlugin('Shell', { getPlatform: () => 'ios' });
    await expect(FileManager.getStartFile()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('"startWithFile" hands over a given file once', async () => {
    // Nothing has been handed over yet, so the answer is undefined rather than an error.
    await expect(FileManager.getStartFile()).resolves.toBeUndefined();
    const path = handOver(new File(['%PDF-1.4'], '合同.pdf'));
    expect(path).toBe('/Inbox/合同.pdf');
    await expect(OpenFileChannel.startWithFile()).resolves.toEqual({ value: path });
    // The channel call above used up the pending path, so asking again gives nothing. The bytes
    // stay in `WebFiles` under that path: "%PDF-1.4" is 8 bytes.
    await expect(FileManager.getStartFile()).resolves.toBeUndefined();
    expect(WebFiles.get(path)?.size).toBe(8);
  });

  it('withdrawing consent stores allowPermissons false first, then clears everything', async () => {
    const log: string[] = [];
    const memory = memoryPreferences();
    replacePlugin('Preferences', {
      get: memory.get,
      // Logs before storing, so the log shows the order in which the calls were made.
      set: async (o) => {
        log.push(`set ${o.key}=${o.value}`);
        await memory.set(o);
      },
      remove: memory.remove,
      clear: async () => {
        log.push('clear settings');
        await memory.clear();
      },
    });
    const prefs = await Prefs.getInstance();
    await prefs.setBool(PrefKeys.READ_AGGREMENT, true);
    WebFiles.put('/Inbox/a.pdf', new Blob(['x']));
    onClearAppData(async () => void log.push('clear user store'));
    // Drops the entry that `setBool` above has logged, leaving only what the clearing itself does.
    log.length = 0;

    await clearApplicationUserData();
    // The whole list is compared, so an extra, missing or reordered step fails the test.
    expect(log).toEqual(['set allowPermissons=false', 'clear settings', 'clear user store']);
    expect(await prefs.getBool(PrefKeys.READ_AGGREMENT)).toBeUndefined();
    expect(WebFiles.get('/Inbox/a.pdf')).toBeUndefined();
  });

  it.each([
    { platform: 'ios' as const, channel: 'iOS' },
    { platform: 'android' as const, channel: settings.androidChannel },
  ])(
    'analytics start on $platform with the two keys and "$channel"',
    async ({ platform, channel }) => {
      replacePlugin('Shell', { getPlatform: () => platform });
      await expect(UmengEventManager.init()).resolves.toEqual({
        androidKey: settings.umengAndroidKey,
        iosKey: settings.umengIosKey,
        channel,
      });
    },
  );
});
