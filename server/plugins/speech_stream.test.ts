/*
 * Checks the speech stream at three levels: the query check called directly, the voice detector
 * fed generated sound, and whole WebSocket connections to running services. The connection tests
 * build their URL from the same signed query as the first group. They wait for the socket to close
 * before reading the newest session, which is theirs because the tests run one after another.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServices, type TestServices } from '../test_helper';
import { encodeWav } from '../../src/utils/bridge/recorder/wav';
import {
  checkQuery,
  speechSessions,
  TRACKED_FRAMES,
  VoiceDetector,
  VOICE_RMS,
} from './speech_stream';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

/**
 * Builds a query that passes, then lays `over` on top. An overridden `curtime` or `salt` is signed
 * as well, so those cases fail on the value itself; an overridden `sign` or `appKey` replaces the
 * good one after signing.
 */
function query(over: Record<string, string> = {}, now = Math.floor(Date.now() / 1000)) {
  const { youdaoAppKey: appKey, youdaoAppSecret: secret } = services.env.settings;
  const curtime = over.curtime ?? String(now);
  const salt = over.salt ?? 'dev';
  const sign = createHash('sha256')
    .update(appKey + salt + curtime + secret)
    .digest('hex');
  return {
    appKey,
    salt,
    curtime,
    sign,
    signType: 'v4',
    from: 'zh-CHS',
    to: 'en',
    format: 'wav',
    channel: '1',
    version: 'v1',
    rate: '16000',
    transPattern: 'sentence',
    ...over,
  };
}

describe('the connection check', () => {
  // Taken when the tests are collected, not when they run. The time ahead comes closer meanwhile:
  // 360 s against a window of 300 s leaves a minute to spare.
  const now = Math.floor(Date.now() / 1000);
  it.each([
    ['a good request', {}, undefined],
    ['another app key', { appKey: '0000000000000000' }, '108'],
    ['a time six minutes old', { curtime: String(now - 360) }, '110'],
    ['a time six minutes ahead', { curtime: String(now + 360) }, '110'],
    ['a time that is not a number', { curtime: 'soon' }, '110'],
    ['a signature of other inputs', { sign: 'a'.repeat(64) }, '202'],
    ['another signature type', { signType: 'v3' }, '202'],
    ['another audio rate', { rate: '8000' }, '411'],
    ['an unknown language', { to: 'xx' }, '413'],
    ['a language code far too long', { from: 'zh'.repeat(40) }, '413'],
    ['no signature', { sign: '' }, '202'],
    ['a pattern far too long', { transPattern: 's'.repeat(100) }, '101'],
  ])('%s', (_name, over, code) => {
    const checked = checkQuery(query(over), services.env);
    expect('bad' in checked ? checked.bad.errorCode : undefined).toBe(code);
  });
});

describe('the voice detector', () => {
  const pcm = (amplitude: number, samples: number) => {
    // A sine plus a small ripple from -5 to 5, so amplitude 0 still gives hiss, not pure silence.
    // The 16,000 samples fill ten windows of 1600; at amplitude 4000 their RMS is about 2800, far
    // above the threshold.
    const a = new Int16Array(samples);
    for (let i = 0; i < samples; i++)
      a[i] = Math.round(amplitude * Math.sin(i / 3)) + ((i * 7) % 11) - 5;
    return new Uint8Array(a.buffer);
  };
  it.each([
    ['hiss only', 0, 0],
    ['a quiet hum below the threshold', VOICE_RMS / 2, 0],
    ['one second of voice', 4000, 10],
  ])('%s', (_name, amplitude, windows) => {
    const wav = Buffer.from(encodeWav([pcm(amplitude, 16000)], 16000, 1));
    const whole = new VoiceDetector();
    whole.feed(wav);
    // Odd frame sizes split samples and windows; the count stays the same.
    const pieces = new VoiceDetector();
    // The first 999 bytes lose the 44 of the header and leave 955: 477 samples and one byte that
    // waits for the next frame.
    for (let at = 0; at < wav.length; at += 999) pieces.feed(wav.subarray(at, at + 999));
    expect([whole.voicedWindows, pieces.voicedWindows]).toEqual([windows, windows]);
  });
});

describe('the stream', () => {
  it('survives junk and answers started, partials during the upload, and a final message', async () => {
    const url = new URL(`${services.origin.replace('http', 'ws')}/youdao/stream_speech_trans`);
    for (const [k, v] of Object.entries(query())) url.searchParams.set(k, v);
    const socket = new WebSocket(url);
    const messages: { action: string; errorCode: string; result?: { context: string } }[] = [];
    const closed = new Promise((r) => socket.on('close', r));
    socket.on('message', (data) => {
      const m = JSON.parse(String(data));
      messages.push(m);
      // Without this return, each later answer would send the whole upload again.
      if (m.action !== 'started') return;
      socket.send('not json');
      // Binary junk counts as audio. Its third byte is half a sample, so the voice after it is
      // read one byte off, yet stays loud enough to count.
      socket.send(Buffer.from([1, 2, 3]));
      const voice = new Int16Array(16000 * 2).map((_, i) => Math.round(6000 * Math.sin(i / 5)));
      const bytes = Buffer.from(voice.buffer);
      for (let at = 0; at < bytes.length; at += 6400) socket.send(bytes.subarray(at, at + 6400));
      socket.send(Buffer.from('{"end": "true"}'));
    });
    await closed;
    // The two seconds of sound give 20 windows. The first piece goes out at 8, the last is held
    // back until the end frame, and 304 closes the list.
    expect(messages.map((m) => `${m.action}:${m.errorCode}`)).toEqual([
      'started:0',
      'recognition:0',
      'recognition:0',
      'recognition:304',
    ]);
    expect(messages[1].result?.context).toBe('你好，');
    expect(speechSessions(services.env).at(-1)?.outcome).toBe('recognised');
  });
});

describe('what a session keeps', () => {
  it('stays bounded however many frames arrive', async () => {
    const url = new URL(`${services.origin.replace('http', 'ws')}/youdao/stream_speech_trans`);
    for (const [k, v] of Object.entries(query())) url.searchParams.set(k, v);
    const socket = new WebSocket(url);
    const closed = new Promise((r) => socket.on('close', r));
    const frames = TRACKED_FRAMES + 500;
    socket.on('message', (data) => {
      if (JSON.parse(String(data)).action !== 'started') return;
      // One silent sample per frame: 800 samples never fill a window, and 1600 bytes stay far
      // below the audio limit, so only the frame tracking is put to the test.
      for (let i = 0; i < frames; i++) socket.send(Buffer.from([0, 0]));
      socket.send('{"end": "true"}');
    });
    await closed;
    const session = speechSessions(services.env).at(-1)!;
    expect(session).toMatchObject({ frameCount: frames, audioBytes: frames * 2 });
    expect([session.frames.length, session.arrivals.length]).toEqual([
      TRACKED_FRAMES,
      TRACKED_FRAMES,
    ]);
  });
});
