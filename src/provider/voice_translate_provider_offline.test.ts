/*
 * Checks a take that records normally but cannot load the exchange's code: the user gets the
 * network message, with no retry dialog and no history entry.
 */
import { beforeEach, expect, it } from 'vitest';
import { Global } from '../model/global';
import { UserInfo } from '../model/account/user_info';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { Dialogs } from '../utils/controls/dialogs';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { takeShownToasts } from '../utils/controls/toast';
import { NETWORK_FAILED } from '../utils/net/outcome';
import { VoiceTranslateProvider } from './voice_translate_provider';

beforeEach(() => {
  replacePlugin('Permissions', {
    request: async () => ({ microphone: 'granted', storage: 'granted' }),
  });
  replacePlugin('AudioFiles', {
    getRecordingDirectory: async () => ({ path: '/docs' }),
    mkdir: async () => {},
  });
  replacePlugin('Recorder', {
    openRecorder: async () => {},
    startRecorder: async () => {},
    // Returning a path makes the take count as recorded, so the failed load is the one thing that
    // goes wrong.
    stopRecorder: async () => ({ path: '/docs/sound.wav' }),
    closeRecorder: async () => {},
  });
  navigatorKey.attach(new NavigatorState(() => undefined));
  Global.userInfo = new UserInfo({ user_id: 7, token: 't' });
  takeShownToasts();
});

it('a take whose exchange cannot be fetched says the network failed, not that nothing was heard', async () => {
  const retries: unknown[] = [];
  Dialogs.register({ showVoiceDialog: (_c, retry) => void retries.push(retry) });
  // The speech exchange's code never arrives, as when the network went before its first take.
  const voice = new VoiceTranslateProvider({
    // `stopRecorder` catches this rejection, reports a network failure and returns before
    // `translateTake`, which is where the retry dialog would be opened.
    loadStream: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
  });
  await voice.startRecorder();
  await voice.stopRecorder();
  // Exactly one toast: the failed load is told once, and `startRecorder` adds none because both
  // permissions are granted.
  expect(takeShownToasts()).toEqual([NETWORK_FAILED]);
  expect(retries).toEqual([]);
  expect(voice.historyList).toEqual([]);
  voice.dispose();
});
