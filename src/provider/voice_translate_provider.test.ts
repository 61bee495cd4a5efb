/*
 * Drives the voice holder through whole takes: its recording, exchange and history code runs
 * against locally started services, while microphone, files, permissions and the retry dialog are
 * fakes. On stop the fake recorder writes its sound into an in-memory map, and the holder's stream
 * reads that same map, so what was recorded is what gets sent. The services are started once and
 * shared, while the fakes, navigator and holder are rebuilt before each test. Outcomes are read
 * from the holder, the stored lists, the server's counters, the toasts and the recorded dialog
 * calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { TestServices } from '../../server/test_helper';
import { speechSessions } from '../../server/plugins/speech_stream';
import { voiceSuccessCount } from '../../server/plugins/text_translate';
import { Global } from '../model/global';
import { registerHolders, type HolderMap } from '../utils/controls/holder_registry';
import { navigatorKey } from '../utils/controls/navigator_key';
import { startAppServices } from '../test_support/local_services';
import type { VoiceStreamOptions } from '../model/net/voice_stream';
import { signInTestUser, testWav } from '../model/translate/test_support';
import { Prefs, PrefKeys } from '../utils/base_utils/prefs';
import type { AudioFilesPlugin } from '../utils/bridge/audio_files';
import type { PermissionStatus } from '../utils/bridge/permissions';
import type { RecordOptions, RecorderPlugin } from '../utils/bridge/recorder';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { Dialogs } from '../utils/controls/dialogs';
import { NavigatorState } from '../utils/controls/navigator';
import { takeShownToasts } from '../utils/controls/toast';
import { TextTranslateProvider } from './text_translate_provider';
import { VOICE_DIALOG_NAME, VoiceTranslateProvider } from './voice_translate_provider';
import { useServiceOrigin } from '../config/settings';
import { NETWORK_FAILED } from '../utils/net/outcome';

/** Files in memory; the recorder below writes `take` there when it stops. */
class MemoryFiles implements AudioFilesPlugin {
  readonly files = new Map<string, Uint8Array>();
  async getRecordingDirectory() {
    return { path: '/docs' };
  }
  async mkdir() {}
  async writeFile({ path, data }: { path: string; data: Uint8Array }) {
    this.files.set(path, data);
  }
  async readFile({ path }: { path: string }) {
    return { data: this.files.get(path) };
  }
  async deleteFile({ path }: { path: string }) {
    this.files.delete(path);
  }
}

/** No microphone in Node: a recorder that "hears" `take` between start and stop. */
class FakeRecorder implements RecorderPlugin {
  take = testWav(1, 8000);
  started: RecordOptions[] = [];
  stops = 0;
  private current: RecordOptions | undefined;
  constructor(private readonly files: MemoryFiles) {}
  async openRecorder() {}
  async startRecorder(o: RecordOptions) {
    this.started.push(o);
    this.current = o;
  }
  /**
   * Counts a call even when nothing was started. Clearing `current` means a second stop writes no
   * file and gets no path.
   */
  async stopRecorder() {
    this.stops++;
    const o = this.current;
    this.current = undefined;
    if (!o) return {};
    await this.files.writeFile({ path: o.path, data: this.take });
    return { path: o.path };
  }
  async closeRecorder() {}
}

let services: TestServices;
let files: MemoryFiles;
let recorder: FakeRecorder;
let microphone: PermissionStatus;
let voice: VoiceTranslateProvider;
let navigator: NavigatorState;
let retries: unknown[];

/** The phone's facilities as fakes: no microphone, no file system here. */
function fakeDevices(): void {
  replacePlugin('AudioFiles', files);
  replacePlugin('Recorder', recorder);
  // `microphone` is read when the request is made, so a test can still change it after
  // `beforeEach` has installed the fakes.
  replacePlugin('Permissions', { request: async () => ({ microphone, storage: 'granted' }) });
}

/** Opens the listening dialog as the voice page does. */
function openDialog() {
  // The name has to match, because the holder closes the top route only when it is called
  // `VOICE_DIALOG_NAME`.
  return navigator.open({
    name: VOICE_DIALOG_NAME,
    popup: { placement: 'bottom', dismissible: true },
    build: () => null,
  });
}

beforeAll(async () => {
  services = await startAppServices();
});
afterAll(() => services.stop());

beforeEach(async () => {
  Global.prefs = await Prefs.getInstance();
  files = new MemoryFiles();
  recorder = new FakeRecorder(files);
  microphone = 'granted';
  retries = [];
  // Keeps the retry flag of each dialog call: `[true]` means one retry state was offered, an empty
  // list that none was.
  Dialogs.register({ showVoiceDialog: (_c, retry) => void retries.push(retry) });
  // Has to follow the assignments above, as it hands over the instances held at this moment.
  fakeDevices();
  navigator = new NavigatorState(() => undefined);
  navigatorKey.attach(navigator);
  voice = new VoiceTranslateProvider({
    stream: {
      WebSocket: WebSocket as unknown as VoiceStreamOptions['WebSocket'],
      readFile: async (path) => files.files.get(path),
      frameIntervalMs: 1,
    },
  });
  const text = new TextTranslateProvider();
  // A take reads its language pair from this holder, so the languages are loaded before any test
  // records.
  await text.getYouDaoLanguages();
  registerHolders({ TextTranslateProvider: text, VoiceTranslateProvider: voice } as HolderMap);
  // Repeated for each test because the countdown test clears `Global.userInfo`, and without a user
  // a take is not sent.
  signInTestUser(services);
  takeShownToasts();
});
afterEach(() => {
  // Disposed while fake timers may still be installed, so that the countdown's interval is cleared
  // by the same clock that created it.
  voice.dispose();
  vi.useRealTimers();
});

/**
 * The services outlive a single test, so tests compare this with a count taken beforehand instead
 * of expecting a fixed number.
 */
const sessions = () => speechSessions(services.env).length;
/**
 * Gives an exchange that should not have started 50 ms to show up before a test asserts its
 * absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('a take from start to result', () => {
  it('records 16 kHz mono to sound.wav and puts the result first in both stored lists', async () => {
    // Translations come first and sources second, so this restores one entry with source 'old' and
    // translation '旧'.
    await voice.init(['旧'], ['old']);
    await voice.startRecorder();
    expect(recorder.started).toEqual([
      { path: '/docs/sound.wav', sampleRate: 16000, numChannels: 1, bitRate: 16000 },
    ]);
    expect(voice.countdown).toBe(15);
    await voice.stopRecorder();
    expect(voice.countdown).toBe(0);
    expect(voice.recognizeResult).toBe('你好，很高兴认识你。');
    expect(voice.translateResult).toBe('Hello, nice to meet you.');
    expect(voice.historyList.map((h) => h.original)).toEqual(['你好，很高兴认识你。', 'old']);
    // Both lists gain their new item at index 0; an entry is paired by position, so they must
    // change together.
    expect(await Global.prefs!.getStringList(PrefKeys.VOICE_TRANSLATION_HISTORY)).toEqual([
      'Hello, nice to meet you.',
      '旧',
    ]);
    expect(await Global.prefs!.getStringList(PrefKeys.VOICE_TRANSLATION_HISTORY_SOURCE)).toEqual([
      '你好，很高兴认识你。',
      'old',
    ]);
    expect(voiceSuccessCount(services.env.db, Global.userInfo!.user_id)).toBe(1);
    expect(retries).toEqual([]);
  });

  it('the source box shows the partial results as they arrive, then the final one', async () => {
    await voice.init(['旧'], ['old']);
    await voice.startRecorder();
    const shown: (string | undefined)[] = [];
    voice.addListener(() => {
      // Stopping also notifies for the countdown reset, while the sentence is still undefined.
      // Comparing with the last item skips that call, so `shown[0]` is the first partial result.
      if (shown.at(-1) !== voice.recognizeResult) shown.push(voice.recognizeResult);
    });
    await voice.stopRecorder();
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(shown[0]).not.toBe('你好，很高兴认识你。');
    expect('你好，很高兴认识你。'.startsWith(shown[0]!)).toBe(true);
    expect(shown.at(-1)).toBe('你好，很高兴认识你。');
    // Shown while streaming, kept only once: the history gains the final result alone.
    expect(voice.historyList.map((h) => h.original)).toEqual(['你好，很高兴认识你。', 'old']);
  });

  it('the finish button (abandon from the closing dialog, then stop) translates exactly once', async () => {
    const before = sessions();
    await voice.startRecorder();
    // Both calls share the take's one `finished` promise, so the recorder stops once. The
    // abandoning call returns without releasing the take; the plain one then claims and translates
    // it.
    await Promise.all([voice.stopRecorder(true), voice.stopRecorder()]);
    // The take has been released by now, so this stop finds nothing to send.
    await voice.stopRecorder();
    expect(sessions()).toBe(before + 1);
    expect(recorder.stops).toBe(1);
    expect(voice.historyList).toHaveLength(1);
  });

  it('closing the dialog (abandon only) sends nothing', async () => {
    const before = sessions();
    await voice.startRecorder();
    await voice.stopRecorder(true);
    await settle();
    expect(recorder.stops).toBe(1);
    expect(sessions()).toBe(before);
    expect(retries).toEqual([]);
  });

  it('silence opens the retry state and records nothing', async () => {
    // The exchange does take place here, but its answer carries no success code, so the result is
    // neither kept nor counted.
    recorder.take = testWav(1, 0);
    await voice.startRecorder();
    await voice.stopRecorder();
    expect(retries).toEqual([true]);
    expect(voice.historyList).toEqual([]);
    expect(voiceSuccessCount(services.env.db, Global.userInfo!.user_id)).toBe(0);
  });
});

describe('speech service out of reach', () => {
  it('says the network failed instead of offering the retry state', async () => {
    useServiceOrigin('http://127.0.0.1:9');
    try {
      await voice.startRecorder();
      await voice.stopRecorder();
    } finally {
      // The origin is shared by the whole module, so it is put back even when the take throws;
      // otherwise later tests would miss the local services.
      useServiceOrigin(services.origin);
    }
    expect(takeShownToasts()).toEqual([NETWORK_FAILED]);
    expect(retries).toEqual([]);
    expect(voice.historyList).toEqual([]);
  });
});

describe('microphone refused', () => {
  it('toasts, ends the countdown and closes the dialog; no earlier recording is sent', async () => {
    // Lies at the very path a take records to, so sending by path alone would pick up this old
    // sound.
    files.files.set('/docs/sound.wav', testWav(1, 8000));
    microphone = 'denied';
    const before = sessions();
    openDialog();
    await voice.startRecorder();
    expect(takeShownToasts()).toEqual(['请打开麦克风']);
    expect(voice.countdown).toBe(0);
    expect(navigator.routes).toEqual([]);
    // The refusal has already dropped the take, so this stop returns before any exchange.
    await voice.stopRecorder();
    await settle();
    expect(recorder.started).toEqual([]);
    expect(sessions()).toBe(before);
    expect(retries).toEqual([]);
  });
});

describe('stopped before the microphone is open', () => {
  it('never starts the recorder, sends nothing and offers the retry state', async () => {
    let answer: (s: { microphone: PermissionStatus; storage: PermissionStatus }) => void = () => {};
    // Holds the permission request open until the test calls `answer`.
    replacePlugin('Permissions', { request: () => new Promise((r) => (answer = r)) });
    const before = sessions();
    void voice.startRecorder();
    // Not awaited yet: the stop waits for the start, which waits for the answer below, so awaiting
    // here would hang. The take is marked stopped at once, and the start sees that mark when
    // permission arrives.
    const stopped = voice.stopRecorder();
    answer({ microphone: 'granted', storage: 'granted' });
    await stopped;
    expect(recorder.started).toEqual([]);
    expect(sessions()).toBe(before);
    expect(retries).toEqual([true]);
  });
});

describe('countdown', () => {
  it('ticks from 15 to 0 once a second, then closes the dialog and translates', async () => {
    // Only the interval functions are faked, so the test steps the countdown by hand while
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    Global.userInfo = undefined; // keeps the stop from reaching the network
    openDialog();
    await voice.startRecorder();
    const seen: number[] = [];
    for (let i = 0; i < 15; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(voice.countdown);
    }
    expect(seen).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // The fifteenth tick takes 1 to 0 and leaves the dialog open; the sixteenth finds 0, closes it
    // and stops the take.
    expect(navigator.routes).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(navigator.routes).toEqual([]);
    // The tick does not await the stop it starts, so the recorder's count may lag behind the
    // closed dialog.
    await vi.waitFor(() => expect(recorder.stops).toBe(1));
    vi.advanceTimersByTime(5000);
    expect(recorder.stops).toBe(1);
  });
});

describe('deleteHistorys', () => {
  it('removes the given entries from the list and both stored lists', async () => {
    await voice.init(['t0', 't1', 't2'], ['s0', 's1', 's2']);
    const [e0, , e2] = voice.historyList;
    // Out of order and with e2 twice: the repeated entry is already gone at its second turn and
    // must not take t1 with it.
    await voice.deleteHistorys([e2, e0, e2]);
    expect(voice.historyList.map((h) => h.translation)).toEqual(['t1']);
    expect(await Global.prefs!.getStringList(PrefKeys.VOICE_TRANSLATION_HISTORY)).toEqual(['t1']);
    expect(await Global.prefs!.getStringList(PrefKeys.VOICE_TRANSLATION_HISTORY_SOURCE)).toEqual([
      's1',
    ]);
    voice.selectAll();
    await voice.deleteHistorys(voice.historyList.filter((h) => h.selected));
    // Deleting the last entry stores an empty list, so the old one cannot return at the next
    // start.
    expect(await Global.prefs!.getStringList(PrefKeys.VOICE_TRANSLATION_HISTORY)).toEqual([]);
  });
});
