/*
 * Drives two-sided spoken conversations from tap to stored record: takes go over a WebSocket to
 * locally started services, and the turns, spoken translations, notices and kept records are
 * checked. The device plugins are replaced by fakes that read the variables below at each call, so
 * a test changes the microphone, voices or sound by assigning them. The services run for all the
 * tests, while the provider, history, files and logs are made afresh before each one. A second tap
 * on the same side ends its take, and awaiting that tap waits for the turn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { TestServices } from '../../server/test_helper';
import { speechSessions } from '../../server/plugins/speech_stream';
import { useServiceOrigin } from '../config/settings';
import { Global } from '../model/global';
import type { VoiceStreamOptions } from '../model/net/voice_stream';
import { conversationFromJson } from '../model/translate/conversation_record';
import { signInTestUser, testWav } from '../model/translate/test_support';
import { startAppServices } from '../test_support/local_services';
import { PrefKeys, Prefs } from '../utils/base_utils/prefs';
import type { PermissionStatus } from '../utils/bridge/permissions';
import type { RecordOptions } from '../utils/bridge/recorder';
import { replacePlugin } from '../utils/bridge/register_plugin';
import { NavigatorState } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { NETWORK_FAILED } from '../utils/net/outcome';
import { ConversationHistoryProvider } from './conversation_history_provider';
import { ConversationProvider, MIC_REFUSED, NOTHING_RECOGNISED } from './conversation_provider';
import { ReadAloudProvider, UNSUPPORTED_LANGUAGE } from './read_aloud_provider';

/**
 * The sound sent is a tone without words, so these sentences come from the local services, chosen
 * by the languages asked for.
 */
const ZH = '你好，很高兴认识你。';
const EN = 'Hello, nice to meet you.';
const NAMES = new Map([
  ['zh-CHS', '中文'],
  ['en', '英语'],
]);

let services: TestServices;
let files: Map<string, Uint8Array>;
let heard: Uint8Array;
let recordings: RecordOptions[];
let microphone: PermissionStatus;
let voices: string[];
let spoken: string[];
let talk: ConversationProvider;
let history: ConversationHistoryProvider;

/** No microphone, files or speech engine in Node: the recorder "hears" `heard`. */
function fakeDevices(): void {
  // Options of the running take, kept from start to stop because only they carry the path to
  // write.
  let current: RecordOptions | undefined;
  replacePlugin('Permissions', { request: async () => ({ microphone, storage: 'granted' }) });
  replacePlugin('AudioFiles', {
    getRecordingDirectory: async () => ({ path: '/docs' }),
    mkdir: async () => {},
  });
  replacePlugin('Recorder', {
    startRecorder: async (o) => {
      recordings.push(o);
      current = o;
    },
    stopRecorder: async () => {
      const o = current;
      // Cleared so that a stop with no take running answers without a path and writes nothing.
      current = undefined;
      if (!o) return {};
      files.set(o.path, heard);
      return { path: o.path };
    },
  });
  replacePlugin('TextToSpeech', {
    speak: async ({ text, lang }) => void spoken.push(`${lang} ${text}`),
    stop: async () => {},
    getSupportedLanguages: async () => ({ languages: voices }),
  });
}

/**
 * `tickMs` is the length of one countdown tick; a small value lets a take run out quickly.
 */
function conversation(tickMs = 1000): ConversationProvider {
  return new ConversationProvider({
    languages: { a: 'zh-CHS', b: 'en' },
    names: (code) => NAMES.get(code) ?? '',
    stream: {
      WebSocket: WebSocket as unknown as VoiceStreamOptions['WebSocket'],
      // Finds a take only after `stopRecorder` has put it in `files`; before that the path gives
      // undefined.
      readFile: async (path) => files.get(path),
      frameIntervalMs: 1,
    },
    history,
    speech: new ReadAloudProvider(),
    tickMs,
  });
}

async function storedRecords() {
  const raw = await (await Prefs.getInstance()).getString(PrefKeys.CONVERSATION_HISTORY);
  return (JSON.parse(raw ?? '[]') as unknown[]).map(conversationFromJson);
}

/**
 * The sessions the services saw, as "from>to", read anew at each call.
 */
const exchanges = () => speechSessions(services.env).map((s) => `${s.query.from}>${s.query.to}`);

beforeAll(async () => {
  services = await startAppServices();
});
afterAll(() => services.stop());

beforeEach(async () => {
  Global.prefs = await Prefs.getInstance();
  files = new Map();
  heard = testWav(1, 8000);
  recordings = [];
  microphone = 'granted';
  voices = ['zh-CN', 'en-US'];
  spoken = [];
  // The session list outlives a test, so it is emptied in place for `exchanges()` to show the
  // current test's alone.
  speechSessions(services.env).length = 0;
  fakeDevices();
  navigatorKey.attach(new NavigatorState(() => undefined));
  signInTestUser(services);
  history = new ConversationHistoryProvider();
  // `conversation()` passes on whatever `history` holds at that moment, so the history has to be
  // made first.
  talk = conversation();
});
// Some tests close the conversation themselves, so `close()` must bear a second call.
afterEach(() => talk.close());

describe('a conversation', () => {
  it('a tap on the other side ends the running take first; each turn reaches its listener', async () => {
    const partials: string[] = [];
    talk.addListener(() => {
      const p = talk.partial;
      // Listeners also run for other changes; a partial equal to the last one noted is skipped.
      if (p && partials.at(-1) !== `${p.side} ${p.text}`) partials.push(`${p.side} ${p.text}`);
    });
    await talk.tap('a');
    expect(talk.recording).toBe('a');
    expect(talk.countdown).toBe(15);
    // One tap does two things: it finishes and translates a's take, then starts b's.
    await talk.tap('b');
    // The live text showed on the speaker's half only, growing to the final one.
    expect(partials.length).toBeGreaterThan(0);
    // Each noted text is the side, a space and the words, so `slice(2)` leaves the words, which
    // must be a beginning of the final sentence.
    expect(partials.every((p) => p.startsWith('a ') && ZH.startsWith(p.slice(2)))).toBe(true);
    expect(talk.partial).toBeUndefined();
    expect(talk.recording).toBe('b');
    await talk.tap('b');
    expect(talk.recording).toBeUndefined();
    expect(exchanges()).toEqual(['zh-CHS>en', 'en>zh-CHS']);
    expect(talk.turns.map((t) => [t.speaker, t.original, t.translation])).toEqual([
      ['a', ZH, EN],
      ['b', EN, ZH],
    ]);
    // Both takes use one path, so the second replaces the first's sound.
    expect(recordings.map((r) => r.path)).toEqual([
      '/docs/conversation.wav',
      '/docs/conversation.wav',
    ]);
    // Reading aloud isn't covered by awaiting the tap, hence the wait. Each translation is spoken
    // in the listener's language: a's Chinese turn is heard in English.
    await vi.waitFor(() => expect(spoken).toEqual([`en-US ${EN}`, `zh-CN ${ZH}`]));
    expect(talk.announcement).toBe(`英语：${EN}。中文：${ZH}`);

    // Kept after every turn, so nothing said is lost if the app goes away.
    const [record] = await storedRecords();
    expect(record?.languages).toEqual({
      a: { code: 'zh-CHS', name: '中文' },
      b: { code: 'en', name: '英语' },
    });
    expect(record?.turns).toEqual(talk.turns);
  });

  it('a muted side hears nothing; the other still does', async () => {
    talk.toggleMute('b');
    await talk.tap('a');
    await talk.tap('b');
    await talk.tap('b');
    expect(talk.turns).toHaveLength(2);
    // Side a's translation was meant for the muted b, so only b's turn, spoken to a, is heard; the
    // transcript still has both.
    await vi.waitFor(() => expect(spoken).toEqual([`zh-CN ${ZH}`]));
  });

  it('the countdown ends a take on its own, translated', async () => {
    // At 2 ms a tick, the countdown from 15 runs out in about 30 ms, well inside the default one
    // second of `waitFor`.
    talk = conversation(2);
    await talk.tap('a');
    await vi.waitFor(() => expect(talk.turns).toHaveLength(1));
    expect(talk.countdown).toBe(0);
    expect(talk.recording).toBeUndefined();
  });

  it('a side given another language speaks it from its next take', async () => {
    // The `names` callback looks the map up when called, so a name added after construction is
    // found.
    NAMES.set('ja', '日语');
    talk.setLanguage('b', 'ja');
    await talk.tap('a');
    await talk.tap('a');
    expect(exchanges()).toEqual(['zh-CHS>ja']);
    expect(talk.turns[0]).toMatchObject({ to: 'ja', toName: '日语' });
    expect(talk.record().languages.b).toEqual({ code: 'ja', name: '日语' });
  });

  it('closing during a take drops it; an empty conversation is not kept', async () => {
    await talk.tap('a');
    await talk.close();
    // No session at all: the dropped take never reached the services.
    expect(exchanges()).toEqual([]);
    expect(await storedRecords()).toEqual([]);
    await talk.tap('b');
    // Still the one recording from before the close: a tap on a closed conversation starts none.
    expect(recordings).toHaveLength(1);
  });
});

it('a take finished before the page closed is kept when its answer comes after', async () => {
  await talk.tap('a');
  // Left unawaited on purpose, so that the close falls while the answer is still under way.
  const answered = talk.tap('a');
  await talk.close();
  await answered;
  const [record] = await storedRecords();
  expect(record?.turns.map((t) => t.original)).toEqual([ZH]);
  // The late turn is stored but not read aloud.
  expect(spoken).toEqual([]);
});

describe('every failure is shown and keeps the transcript', () => {
  // Each row gives the side that must show the notice, its text, and the change causing the
  // failure. A missing voice shows on a, the listener, since b's turn is to be read in Chinese;
  // the others show on b, the speaker.
  it.each([
    ['the microphone refused', 'b', MIC_REFUSED, () => void (microphone = 'denied')],
    ['nothing recognised', 'b', NOTHING_RECOGNISED, () => void (heard = testWav(1, 0))],
    ['no network', 'b', NETWORK_FAILED, () => useServiceOrigin('http://127.0.0.1:9')],
    ['no voice for the listener', 'a', UNSUPPORTED_LANGUAGE, () => void (voices = ['en-US'])],
  ])('%s', async (_, side, text, fail) => {
    await talk.tap('a');
    await talk.tap('a');
    // One good turn comes before the failure, so there is a transcript to lose.
    expect(talk.turns).toHaveLength(1);
    fail();
    try {
      await talk.tap('b');
      await talk.tap('b');
    } finally {
      // The origin is shared by all tests and `beforeEach` doesn't set it, so it is put back even
      // when a tap throws.
      useServiceOrigin(services.origin);
    }
    expect(talk.notice).toEqual({ side, text });
    expect(talk.announcement).toBe(text);
    expect(talk.turns[0]).toMatchObject({ speaker: 'a', original: ZH });
    expect(talk.recording).toBeUndefined();
    expect(talk.busy).toBe(false);
    // The next take clears the message.
    if (text !== MIC_REFUSED) {
      // Skipped for the refused microphone, which is still denied here, so another tap would be
      // refused again.
      await talk.tap('a');
      expect(talk.notice).toBeUndefined();
    }
  });
});
