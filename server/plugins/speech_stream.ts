import { createHash, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Feature, FeatureEnv } from '../core/feature';
import { readParams, type Args, type ParamSchema } from '../core/params';
import { languageByCode, sampleSentence } from './languages';

/** Requests older or newer than this (seconds) are refused. */
export const CURTIME_WINDOW_S = 300;
/** 100 ms of 16 kHz audio: the window the voice detector judges. */
const WINDOW_SAMPLES = 1600;
/** RMS (16-bit units) above which a window counts as voice; the fake microphone's hiss is far below. */
export const VOICE_RMS = 300;
/** Voiced windows per partial result, and the least voice that counts as speech. */
const WINDOWS_PER_PIECE = 8;
const MIN_VOICED_WINDOWS = 3;
/** About 30 s of audio; a stream may not grow beyond it. */
const MAX_AUDIO_BYTES = 1024 * 1024;
const SESSION_LIMIT_MS = 60_000;
/** Frames whose size and arrival are kept per session: a minute at the app's 200 ms pace. */
export const TRACKED_FRAMES = 300;

/** What one connection saw, for tests and benches; its size is bounded whatever is sent. */
export interface SpeechSession {
  query: Record<string, string>;
  /** Binary audio frames received and their bytes (the end frame not included). */
  frameCount: number;
  audioBytes: number;
  /** Sizes of the first `TRACKED_FRAMES` audio frames, in arrival order. */
  frames: number[];
  /** Arrival times (ms, monotonic) of those frames. */
  arrivals: number[];
  endAt?: number;
  finalAt?: number;
  voicedWindows: number;
  outcome?: 'error' | 'recognised' | 'silent';
  errorCode?: string;
}

const sessions = new WeakMap<FeatureEnv, SpeechSession[]>();

/** The recent connections of these services, oldest first (at most 50). */
export function speechSessions(env: FeatureEnv): SpeechSession[] {
  let list = sessions.get(env);
  if (!list) sessions.set(env, (list = []));
  return list;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A refusal of the stream, with the Youdao-style error code. */
interface StreamError {
  errorCode: string;
  msg: string;
}

const BAD_KEY: StreamError = { errorCode: '108', msg: '应用ID无效' };
const BAD_TIME: StreamError = { errorCode: '110', msg: '请求时间戳无效' };
const BAD_SIGN: StreamError = { errorCode: '202', msg: '签名检验失败' };
const BAD_AUDIO: StreamError = { errorCode: '411', msg: '不支持的音频格式' };
const BAD_LANGUAGE: StreamError = { errorCode: '413', msg: '不支持的语言类型' };

/** The stream's query, in the order its checks answer. */
const SPEECH_QUERY: ParamSchema<StreamError> = {
  appKey: { kind: 'text', required: true, max: 64, bad: BAD_KEY, tooLong: BAD_KEY },
  curtime: {
    kind: 'text',
    required: true,
    max: 12,
    pattern: /^\d+$/,
    bad: BAD_TIME,
    tooLong: BAD_TIME,
  },
  salt: { kind: 'text', max: 64, bad: BAD_SIGN, tooLong: BAD_SIGN },
  sign: { kind: 'text', required: true, max: 128, bad: BAD_SIGN, tooLong: BAD_SIGN },
  signType: {
    kind: 'text',
    required: true,
    max: 8,
    oneOf: ['v4'],
    bad: BAD_SIGN,
    tooLong: BAD_SIGN,
  },
  format: {
    kind: 'text',
    required: true,
    max: 8,
    oneOf: ['wav'],
    bad: BAD_AUDIO,
    tooLong: BAD_AUDIO,
  },
  rate: {
    kind: 'text',
    required: true,
    max: 8,
    oneOf: ['16000'],
    bad: BAD_AUDIO,
    tooLong: BAD_AUDIO,
  },
  channel: {
    kind: 'text',
    required: true,
    max: 8,
    oneOf: ['1'],
    bad: BAD_AUDIO,
    tooLong: BAD_AUDIO,
  },
  from: { kind: 'text', required: true, max: 16, bad: BAD_LANGUAGE, tooLong: BAD_LANGUAGE },
  to: { kind: 'text', required: true, max: 16, bad: BAD_LANGUAGE, tooLong: BAD_LANGUAGE },
  version: { kind: 'text', max: 16 },
  transPattern: { kind: 'text', max: 16 },
};

/** The checked query of a connection, or why it is refused; nothing is read from it unchecked. */
export function checkQuery(
  q: Readonly<Record<string, unknown>>,
  env: FeatureEnv,
  nowS = Date.now() / 1000,
): { args: Args } | { bad: StreamError } {
  const read = readParams(q, SPEECH_QUERY, () => ({ errorCode: '101', msg: '请求参数无效' }));
  if ('bad' in read) return read;
  const a = read.args;
  const { youdaoAppKey: appKey, youdaoAppSecret: secret } = env.settings;
  if (!safeEqual(a.text('appKey'), appKey)) return { bad: BAD_KEY };
  if (Math.abs(nowS - Number(a.text('curtime'))) > CURTIME_WINDOW_S) return { bad: BAD_TIME };
  const expected = createHash('sha256')
    .update(appKey + a.text('salt') + a.text('curtime') + secret, 'utf8')
    .digest('hex');
  if (!safeEqual(a.text('sign'), expected)) return { bad: BAD_SIGN };
  if (!languageByCode(a.text('from')) || !languageByCode(a.text('to')))
    return { bad: BAD_LANGUAGE };
  return read;
}

/** Judges 16-bit PCM 100 ms at a time; carries a partial window over between frames. */
export class VoiceDetector {
  voicedWindows = 0;
  private carry = new Int16Array(0);
  private headerLeft = -1;
  private oddByte: Buffer | undefined;

  /** Feeds one binary frame; the WAV header of the first frame is skipped. */
  feed(bytes: Buffer): void {
    let data = bytes;
    if (this.headerLeft < 0) {
      this.headerLeft = data.subarray(0, 4).toString('latin1') === 'RIFF' ? 44 : 0;
    }
    if (this.headerLeft > 0) {
      const skip = Math.min(this.headerLeft, data.length);
      this.headerLeft -= skip;
      data = data.subarray(skip);
    }
    // A sample may straddle two frames.
    if (this.oddByte) data = Buffer.concat([this.oddByte, data]);
    const even = data.length - (data.length % 2);
    this.oddByte = even < data.length ? data.subarray(even) : undefined;
    const fresh = new Int16Array(even / 2);
    for (let i = 0; i < fresh.length; i++) fresh[i] = data.readInt16LE(i * 2);
    const all = new Int16Array(this.carry.length + fresh.length);
    all.set(this.carry);
    all.set(fresh, this.carry.length);
    let at = 0;
    for (; at + WINDOW_SAMPLES <= all.length; at += WINDOW_SAMPLES) {
      let sum = 0;
      for (let i = at; i < at + WINDOW_SAMPLES; i++) sum += all[i] * all[i];
      if (Math.sqrt(sum / WINDOW_SAMPLES) >= VOICE_RMS) this.voicedWindows++;
    }
    this.carry = all.slice(at);
  }
}

function isEndFrame(data: Buffer): boolean {
  if (data.length > 64) return false;
  try {
    const v = JSON.parse(data.toString('utf8')) as { end?: unknown };
    return v?.end === 'true' || v?.end === true;
  } catch {
    return false;
  }
}

function handle(env: FeatureEnv, socket: WebSocket, query: Record<string, string>): void {
  const session: SpeechSession = {
    query,
    frameCount: 0,
    audioBytes: 0,
    frames: [],
    arrivals: [],
    voicedWindows: 0,
  };
  const list = speechSessions(env);
  list.push(session);
  if (list.length > 50) list.shift();

  const send = (m: Record<string, unknown>) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(m));
  };
  const refuse = (errorCode: string, msg: string) => {
    session.outcome = 'error';
    session.errorCode = errorCode;
    send({ action: 'error', errorCode, msg });
    socket.close(1000);
  };
  const checked = checkQuery(query, env);
  if ('bad' in checked) return refuse(checked.bad.errorCode, checked.bad.msg);

  const source = sampleSentence(checked.args.text('from')) ?? [];
  const target = sampleSentence(checked.args.text('to')) ?? [];
  const detector = new VoiceDetector();
  let pieces = 0;
  let ended = false;
  const piece = (i: number) =>
    send({
      action: 'recognition',
      errorCode: '0',
      closeCode: '',
      result: { context: source[i] ?? '', tranContent: target[i] ?? '', segId: i, partial: false },
    });
  const limit = setTimeout(() => refuse('304', '音频流超时'), SESSION_LIMIT_MS);

  socket.on('message', (data: Buffer, isBinary: boolean) => {
    if (ended) return;
    if (isEndFrame(data)) {
      ended = true;
      clearTimeout(limit);
      session.endAt = performance.now();
      if (detector.voicedWindows >= MIN_VOICED_WINDOWS) {
        while (pieces < source.length) piece(pieces++);
        session.outcome = 'recognised';
        send({ action: 'recognition', errorCode: '304', closeCode: '0', msg: '识别结束' });
      } else {
        session.outcome = 'silent';
        send({ action: 'recognition', errorCode: '303', closeCode: '1', msg: '未检测到语音' });
      }
      session.finalAt = performance.now();
      socket.close(1000);
      return;
    }
    // Text frames other than the end are not audio.
    if (!isBinary) return;
    if (session.frameCount++ < TRACKED_FRAMES) {
      session.frames.push(data.length);
      session.arrivals.push(performance.now());
    }
    session.audioBytes += data.length;
    if (session.audioBytes > MAX_AUDIO_BYTES) {
      clearTimeout(limit);
      ended = true;
      return refuse('412', '音频过长');
    }
    detector.feed(data);
    session.voicedWindows = detector.voicedWindows;
    // A piece of the sample sentence for every 0.8 s of voice, the last one kept for the end.
    while (pieces < source.length - 1 && detector.voicedWindows >= (pieces + 1) * WINDOWS_PER_PIECE)
      piece(pieces++);
  });
  socket.on('close', () => clearTimeout(limit));
  socket.on('error', () => clearTimeout(limit));
  send({ action: 'started', errorCode: '0' });
}

/**
 * The streaming speech-translation stand-in at `/youdao/stream_speech_trans`. It checks the key,
 * the signature and the time, detects voice by its energy, and answers a fixed sample sentence in
 * the source language with its translation; it does not recognise what was said.
 */
export const speechStreamFeature: Feature = {
  name: 'speech_stream',
  routes(app, env) {
    app.get('/youdao/stream_speech_trans', { websocket: true }, (socket, request) => {
      // The signature covers the texts as sent: a repeated key keeps its last value, as a
      // URL's search parameters would.
      const query = Object.fromEntries(new URL(request.url, 'http://x').searchParams);
      handle(env, socket, query);
    });
  },
};
