import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import type { TestServices } from '../../../server/test_helper';
import { speechSessions } from '../../../server/plugins/speech_stream';
import { Global } from '../global';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { configureSettings } from '../../config/settings';
import { startAppServices } from '../../test_support/local_services';
import { NavigatorState } from '../../utils/controls/navigator';
import { signInTestUser, testWav } from '../translate/test_support';
import {
  END_FRAME,
  FRAME_BYTES,
  joinPartial,
  transVoice,
  voiceFrames,
  voiceSignature,
  voiceStreamUrl,
  type VoiceMessage,
  type VoiceSocket,
  type VoiceStreamOptions,
} from './voice_stream';

let services: TestServices;
let files: Map<string, Uint8Array>;
let streamOptions: Partial<VoiceStreamOptions>;
let navigator: NavigatorState;

beforeAll(async () => {
  services = await startAppServices();
});
afterAll(() => services.stop());

beforeEach(() => {
  files = new Map();
  // A 2 ms interval lets the 11 frames of a two-second recording go out in a few dozen
  // milliseconds instead of over two seconds. Tests that need other timing or hooks change this
  // object before the exchange starts.
  streamOptions = {
    WebSocket: WebSocket as unknown as VoiceStreamOptions['WebSocket'],
    // A path missing from the map reads as `undefined`, the same answer the option gives for no
    // file.
    readFile: async (path) => files.get(path),
    frameIntervalMs: 2,
  };
  navigator = new NavigatorState(() => undefined);
  navigatorKey.attach(navigator);
  Global.deviceId = 'device-1';
  signInTestUser(services);
});
/** Runs one exchange; the callback's argument, how often it came, and whether progress is gone. */
async function exchange(path = '/rec/sound.wav', from = 'zh-CHS', to = 'en') {
  // An array keeps two endings apart: `[]` means the callback never ran, `[undefined]` that it ran
  // once without a result. The second callback argument, the failure, is not recorded here.
  const calls: (VoiceMessage | undefined)[] = [];
  // The promise settles after the callback has run, so `calls` is complete once this line returns.
  await transVoice(path, from, to, (m) => void calls.push(m), streamOptions);
  // The progress dialog closes after its animation.
  await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual([]));
  return calls;
}

describe('address and signature', () => {
  it('the same inputs give the same 64 hex digits; each second and device changes it', async () => {
    const secret = 'SecretSecretSecretSecretSecret12';
    const key = '0123456789abcdef';
    expect(await voiceSignature(key, 'device-1', '1700000000', secret)).toBe(
      'd4b8f72779a4ba1c5b25a35dcd7cfaa9f6482ed4155d69628b469e1fada6eb7a',
    );
    // One digit of the time changes here and one of the device id below; both are part of the
    // hashed text, so the whole digest differs.
    expect(await voiceSignature(key, 'device-1', '1700000001', secret)).toBe(
      '429426034214460467a124e7202951f615fdfe295cc07390d6c0d3bf93648f41',
    );
    expect(await voiceSignature(key, 'device-2', '1700000000', secret)).toBe(
      'de0604b1ce94b16403521a02acd8582144c5377b512ae9dfec9a4de99c763606',
    );
  });

  it('keeps the query keys in their order; absent codes read "null"', () => {
    const url = voiceStreamUrl({
      endpoint: 'wss://speech.example/x',
      appKey: 'k',
      salt: '',
      curtime: '1700000000',
      sign: 'abc',
      from: undefined,
      to: 'en',
    });
    expect(url).toBe(
      'wss://speech.example/x/stream_speech_trans?appKey=k&salt=&curtime=1700000000&sign=abc' +
        '&signType=v4&from=null&to=en&format=wav&channel=1&version=v1&rate=16000&transPattern=sentence',
    );
  });

  // Escaping would turn `+` into `%2B` and `/` into `%2F`, and the service would then see a salt
  // other than the signed one.
  it('inserts the values as they are, without escaping', () => {
    const url = voiceStreamUrl({
      endpoint: 'wss://speech.example',
      appKey: 'k:1',
      salt: 'a+b/c',
      curtime: '1',
      sign: 's',
      from: 'zh-CHS',
      to: 'en',
    });
    expect(url).toContain('?appKey=k:1&salt=a+b/c&curtime=1&sign=s&signType=v4&from=zh-CHS&to=en&');
  });
});

describe('frames and partial results', () => {
  // 10 × 6400 = 64,000, which leaves 44 bytes for the last frame. Empty input never enters the
  // cutting loop, so it gives no frames rather than one empty frame.
  it('64,044 bytes are 10 frames of 6400 and one of 44', () => {
    expect(voiceFrames(new Uint8Array(64044)).map((f) => f.length)).toEqual([
      ...Array<number>(10).fill(6400),
      44,
    ]);
    expect(voiceFrames(new Uint8Array(0))).toEqual([]);
  });

  it('joins contexts and translations in order; a partial without result adds nothing', () => {
    const part = (context: string, tranContent: string): VoiceMessage => ({
      action: 'recognition',
      errorCode: '0',
      result: { context, tranContent },
    });
    let held = joinPartial(undefined, { action: 'recognition', errorCode: '0' });
    expect(held).toBeUndefined();
    held = joinPartial(held, part('X', 'x'));
    // A `result` that is not an object counts as missing, so the held "X" passes through unchanged
    // and "Y" is appended to it next.
    held = joinPartial(held, { action: 'recognition', errorCode: '0', result: 'junk' });
    held = joinPartial(held, part('Y', 'y'));
    expect(held?.result).toEqual({ context: 'XY', tranContent: 'xy' });
  });
});

describe('against the speech stand-in', () => {
  it('sends the recording in 6400-byte frames, then the end frame; speech is recognised', async () => {
    files.set('/rec/sound.wav', testWav(2, 8000));
    // Two seconds of 16 kHz 16-bit mono are 2 × 16,000 × 2 = 64,000 bytes, and the WAV header adds
    // 44. The header travels at the front of the first frame, so the short last frame holds the
    // tail of the audio.
    expect(files.get('/rec/sound.wav')!.length).toBe(64044);
    const [result, ...more] = await exchange();
    expect(more).toEqual([]);
    expect(result?.result).toMatchObject({
      context: '你好，很高兴认识你。',
      tranContent: 'Hello, nice to meet you.',
    });
    const session = speechSessions(services.env).at(-1)!;
    expect(session.frames).toEqual([...Array<number>(10).fill(6400), 44]);
    expect(session.endAt).toBeDefined();
    expect(session.query.salt).toBe('device-1');
  });

  it('each partial shows the text joined so far, before the final result', async () => {
    files.set('/rec/sound.wav', testWav(2, 8000));
    const seen: string[] = [];
    // The hook receives a deep copy of the joined message. If it shared the held object, the
    // overwritten `context` below would become the start of the second partial and of the final
    // result.
    streamOptions.onPartial = (m) => {
      const r = m.result as Record<string, unknown>;
      seen.push(String(r.context));
      // The exchange's own joined result is not the caller's to change.
      r.context = 'spoiled';
    };
    const [result] = await exchange();
    expect(seen).toHaveLength(2);
    expect(seen[1].startsWith(seen[0])).toBe(true);
    expect(seen[1]).toBe('你好，很高兴认识你。');
    expect(result?.result).toMatchObject({ context: '你好，很高兴认识你。' });
  });

  it('frames reach the stand-in 200 ms apart, paced against the start without drift', async () => {
    streamOptions.frameIntervalMs = 200;
    files.set('/rec/sound.wav', testWav(2, 8000));
    // Sorts a copy, since `sort` works in place. For an even count it takes the upper of the two
    // middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    /** How late each frame came after its slot, and the pace of the frames between them. */
    const take = async () => {
      await exchange();
      const { arrivals } = speechSessions(services.env).at(-1)!;
      expect(arrivals).toHaveLength(11);
      // Picks the latest start that makes no frame early, so lateness is never negative and is 0
      // for at least one frame. Arrivals at 0, 230 and 400 give a base of 0 and lateness of 0, 30
      // and 0.
      const base = Math.min(...arrivals.map((t, i) => t - i * 200));
      const late = arrivals.map((t, i) => Math.round(t - base - i * 200));
      // The median over every pair of frames: a few frames held up by a stall do not move it.
      const gaps = arrivals.flatMap((t, i) =>
        arrivals.slice(i + 1).map((u, k) => (u - t) / (k + 1)),
      );
      // Each pair's distance is divided by the number of intervals it spans, so frames 2 and 5
      // arriving 600 ms apart count as a pace of 200. Eleven arrivals make 55 pairs.
      return { late, pace: median(gaps) };
    };
    const fits = ({ late, pace }: { late: number[]; pace: number }) =>
      median(late) < 100 && Math.abs(pace - 200) < 8;
    // The stand-in shares this thread, so a stall of a busy machine delays a few frames, after
    // which the pace catches up (drift itself is pinned on a fake clock below); one take is
    // measured again if a stall spoiled the first.
    let seen = await take();
    if (!fits(seen)) seen = await take();
    expect(seen, `late by ${seen.late.join(', ')} ms, ${seen.pace} ms apart`).toSatisfy(fits);
  });

  it.each([
    ['silence', () => files.set('/rec/sound.wav', testWav(2, 0))],
    ['no file at all', () => undefined],
  ])('%s ends without a result', async (_name, setUp) => {
    setUp();
    expect(await exchange()).toEqual([undefined]);
    expect(speechSessions(services.env).at(-1)!.outcome).toBe('silent');
  });

  it.each([
    ['a wrong key', { youdaoAppKey: 'ffffffffffffffff' }],
    ['a wrong secret', { youdaoAppSecret: 'x'.repeat(32) }],
  ])('%s is refused with an error', async (_name, values) => {
    // The key goes into both the query and the signature, the secret into the signature alone.
    // Either wrong value is therefore enough to make the signature differ from the one expected.
    configureSettings(values);
    try {
      expect(await exchange()).toEqual([undefined]);
    } finally {
      configureSettings({
        youdaoAppKey: services.env.settings.youdaoAppKey,
        youdaoAppSecret: services.env.settings.youdaoAppSecret,
      });
    }
    expect(speechSessions(services.env).at(-1)!.outcome).toBe('error');
  });

  it('a clock more than five minutes off is refused', async () => {
    // The shifted clock feeds `curtime`, which is signed as sent, so the signature still matches
    // and just the age of the time, 600 seconds, is at odds with the service. Frame pacing is
    // unaffected because it compares readings of the same clock.
    streamOptions.now = () => Date.now() - 10 * 60_000;
    expect(await exchange()).toEqual([undefined]);
    expect(speechSessions(services.env).at(-1)!.errorCode).toBe('110');
  });

  it('without a signed-in user nothing is opened and the callback never runs', async () => {
    Global.userInfo = undefined;
    // Sessions of earlier tests remain listed, so an unchanged count, not an empty list, shows
    // that no connection was made.
    const before = speechSessions(services.env).length;
    expect(await exchange()).toEqual([]);
    expect(speechSessions(services.env).length).toBe(before);
  });
});

describe('endings with a scripted peer', () => {
  let peer: WebSocketServer;
  let script: (socket: WebSocket) => void;
  let received: (Buffer | string)[];

  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The number is known once the server listens,
    // which is why the hook waits for that before `beforeEach` reads the address.
    peer = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => peer.once('listening', r));
    peer.on('connection', (socket) => {
      // Audio and the end frame both arrive as binary messages and are kept as buffers; a text
      // message would be stored as a string and fail the comparison.
      socket.on('message', (data: Buffer, binary) => received.push(binary ? data : String(data)));
      // `script` is looked up when a connection arrives, so a test must assign it before it starts
      // the exchange.
      script(socket);
    });
  });
  afterAll(() => new Promise((r) => peer.close(r)));
  beforeEach(() => {
    received = [];
    configureSettings({ youdaoEndpoint: `ws://127.0.0.1:${(peer.address() as AddressInfo).port}` });
    // The outer `beforeEach` has already made a new map. 100 bytes are less than one frame, so an
    // upload is one short frame and the end frame.
    files.set('/rec/sound.wav', new Uint8Array(100));
  });
  afterEach(() => configureSettings({ youdaoEndpoint: services.env.settings.youdaoEndpoint }));

  // Strings go out untouched, so a test can send text that is not JSON; other values are
  // serialised first.
  const say = (socket: WebSocket, ...messages: unknown[]) =>
    messages.forEach((m) => socket.send(typeof m === 'string' ? m : JSON.stringify(m)));
  const partial = (context: string) => ({
    action: 'recognition',
    errorCode: '0',
    result: { context, tranContent: context.toLowerCase() },
  });

  it.each([
    ['304 ends with the joined result', { errorCode: '304', closeCode: '1' }, 'XY'],
    ['closeCode "0" ends with the joined result', { errorCode: '1', closeCode: '0' }, 'XY'],
    ['another code ends with nothing', { errorCode: '303', closeCode: '1' }, undefined],
  ])('%s', async (_name, final, context) => {
    // The first three messages must leave the exchange running: unreadable text, an unknown action
    // and a partial without a result. "X" and "Y" then join to "XY", which the final codes either
    // deliver or discard. No "started" is sent, so nothing is uploaded.
    script = (s) =>
      say(
        s,
        'not json',
        { action: 'surprise' },
        { action: 'recognition', errorCode: '0' },
        partial('X'),
        partial('Y'),
        { action: 'recognition', ...final },
      );
    const [result, ...more] = await exchange();
    expect(more).toEqual([]);
    expect((result?.result as { context?: string } | undefined)?.context).toBe(context);
  });

  it('"error" ends with nothing', async () => {
    // The partial "X" is already held when the error arrives, and the expectation shows that it is
    // dropped, not delivered.
    script = (s) => say(s, partial('X'), { action: 'error', errorCode: '202' });
    expect(await exchange()).toEqual([undefined]);
  });

  it('"started" gets the audio and then the end frame, even without a file', async () => {
    files.clear();
    script = (s) => {
      // The second "started" finds the upload already begun and is ignored, so `received` holds a
      // single end frame. With no file there are no audio frames before it.
      say(s, { action: 'started' }, { action: 'started' });
      s.on('message', () => say(s, { action: 'recognition', errorCode: '304' }));
    };
    expect(await exchange()).toEqual([undefined]);
    expect(received).toEqual([Buffer.from('{"end": "true"}')]);
  });

  it.each([
    ['drops the connection mid-way', (s: WebSocket) => (say(s, partial('X')), s.terminate())],
    ['closes without a final message', (s: WebSocket) => (say(s, partial('X')), s.close())],
    ['never says "started"', () => undefined],
  ])('a peer that %s ends the exchange without a result', async (_name, run) => {
    // The short bound matters for the silent peer, whose exchange ends when the watchdog set at
    // opening runs out. The other two end through the socket's close, which discards the held "X".
    streamOptions.silenceTimeoutMs = 300;
    script = run;
    const start = Date.now();
    expect(await exchange()).toEqual([undefined]);
    // Far below the 20 s of silence it would otherwise wait, with room for a loaded machine.
    expect(Date.now() - start).toBeLessThan(10_000);
  });

  it('a peer that keeps talking is cut off at the bound of one exchange', async () => {
    // A message every 50 ms restarts the silence timer long before its 20 s are over, so that
    // timer cannot fire. The 400 ms limit is set once and never restarted, and it ends the
    // exchange without the partials joined so far.
    Object.assign(streamOptions, { exchangeLimitMs: 400, silenceTimeoutMs: 20_000 });
    let chatter: ReturnType<typeof setInterval> | undefined;
    script = (s) => {
      say(s, { action: 'started' });
      chatter = setInterval(() => say(s, partial('X')), 50);
      s.on('close', () => clearInterval(chatter));
    };
    const start = Date.now();
    try {
      expect(await exchange()).toEqual([undefined]);
    } finally {
      // Stops the chatter even if the exchange fails before the socket's close handler has run;
      // clearing it twice does no harm.
      clearInterval(chatter);
    }
    // Far below the 20 s of silence, which the chatter would keep from ever running out.
    expect(Date.now() - start).toBeLessThan(10_000);
  });

  it('an unreachable service ends without a result', async () => {
    configureSettings({ youdaoEndpoint: 'ws://127.0.0.1:1' });
    // The socket error ends the exchange, and a close event that follows finds it already ended,
    // so the callback still runs once.
    expect(await exchange()).toEqual([undefined]);
  });
});

describe('frame pacing', () => {
  /** A socket in memory: "started" at once, the time of each frame, closed after the end frame. */
  class TimedSocket implements VoiceSocket {
    /**
     * Static because `transVoice` creates the socket itself and the test never holds the instance;
     * the test empties the list before its run.
     */
    static sent: { at: number; end: boolean }[] = [];
    binaryType = '';
    readyState = 1;
    onopen: VoiceSocket['onopen'] = null;
    onmessage: VoiceSocket['onmessage'] = null;
    onerror: VoiceSocket['onerror'] = null;
    onclose: VoiceSocket['onclose'] = null;
    constructor() {
      // The handlers are attached after the constructor returns, so a message delivered directly
      // from here would find `onmessage` still null and be lost. A microtask runs after they are
      // set.
      queueMicrotask(() => this.onmessage?.({ data: '{"action":"started"}' }));
    }
    send(data: Uint8Array | ArrayBuffer) {
      const end = new TextDecoder().decode(data) === END_FRAME;
      TimedSocket.sent.push({ at: clock, end });
      clock += 3; // sending takes a little time
      // Closing ends the exchange; otherwise it would wait for the silence timer, which runs on
      // real time and not on `clock`.
      if (end) queueMicrotask(() => this.onclose?.({}));
    }
    close() {}
  }
  let clock = 0;

  it('sends frame i at start + i × 200 ms however late each wait wakes, without drift', async () => {
    TimedSocket.sent = [];
    clock = 50_000;
    files.set('/rec/sound.wav', new Uint8Array(FRAME_BYTES * 5));
    await transVoice('/rec/sound.wav', 'zh-CHS', 'en', () => undefined, {
      ...streamOptions,
      WebSocket: TimedSocket,
      frameIntervalMs: 200,
      now: () => clock,
      // Every wait wakes 7 ms late, as timers do under load.
      sleep: async (ms) => void (clock += ms + 7),
    });
    const start = TimedSocket.sent[0].at;
    // Frame 0 goes out at 50,000 and sending moves the clock to 50,003. The wait is 197 ms, wakes
    // 7 late, and frame 1 leaves at 50,207, 7 ms after its slot. The next wait shrinks to 190, so
    // frame 2 leaves at 50,407, again 7 late. Fixed waits of 200 ms would add 10 ms per frame and
    // give offsets of 10, 20, 30 and so on.
    const offsets = TimedSocket.sent.map((s, i) => s.at - start - i * 200);
    expect(TimedSocket.sent.map((s) => s.end)).toEqual([false, false, false, false, false, true]);
    expect(offsets).toEqual([0, 7, 7, 7, 7, 7]);
  });
});
