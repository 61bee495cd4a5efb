import { textOrNone } from '../other/json_read';
import { Global } from '../global';
import { navigatorKey } from '../../utils/controls/navigator_key';
import { settings } from '../../config/settings';
import { Log } from '../../utils/base_utils/log';
import type { Failure } from '../../utils/net/outcome';
import { AudioFiles } from '../../utils/bridge/audio_files';
import { Dialogs } from '../../utils/controls/dialogs';

/** Bytes per audio frame: 200 ms of 16 kHz 16-bit mono. */
export const FRAME_BYTES = 6400;

/** The message that tells the service the audio is complete. */
export const END_FRAME = '{"end": "true"}';

/** One message of the exchange as the service sends it. */
export type VoiceMessage = Record<string, unknown>;

/** The subset of a WebSocket the exchange uses (the browser's, or `ws` in Node). */
export interface VoiceSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: Uint8Array | ArrayBuffer): void;
  close(): void;
}

export interface VoiceStreamOptions {
  /** The WebSocket constructor (Node has none built in). */
  WebSocket: new (url: string) => VoiceSocket;
  /** Reads the recording; nothing when there is no file. */
  readFile: (path: string) => Promise<Uint8Array | undefined>;
  frameIntervalMs: number;
  /** The exchange gives up when the service says nothing for this long. */
  silenceTimeoutMs: number;
  /** The longest one exchange may take, however busy the service is. */
  exchangeLimitMs: number;
  now: () => number;
  /** Waits between frames. */
  sleep: (ms: number) => Promise<void>;
  /** Sees the joined result after each partial recognition, before the final one. */
  onPartial?: (joined: VoiceMessage) => void;
}

const defaults = (): VoiceStreamOptions => ({
  WebSocket: globalThis.WebSocket as unknown as VoiceStreamOptions['WebSocket'],
  readFile: async (path) => (await AudioFiles.readFile({ path })).data,
  frameIntervalMs: 200,
  silenceTimeoutMs: 20_000,
  // The 15 s recording streamed in real time, plus 10 s for the service's final answer.
  exchangeLimitMs: 25_000,
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
});

/** SHA-256 of appKey + salt + curtime + secret as 64 lowercase hexadecimal digits. */
export async function voiceSignature(
  appKey: string,
  salt: string,
  curtime: string,
  secret: string,
): Promise<string> {
  const bytes = new TextEncoder().encode(appKey + salt + curtime + secret);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stream address with its query keys in the service's fixed order. */
export function voiceStreamUrl(q: {
  endpoint: string;
  appKey: string;
  salt: string;
  curtime: string;
  sign: string;
  from: string | undefined;
  to: string | undefined;
}): string {
  const pairs: [string, string][] = [
    ['appKey', q.appKey],
    ['salt', q.salt],
    ['curtime', q.curtime],
    ['sign', q.sign],
    ['signType', 'v4'],
    ['from', q.from ?? 'null'],
    ['to', q.to ?? 'null'],
    ['format', 'wav'],
    ['channel', '1'],
    ['version', 'v1'],
    ['rate', '16000'],
    ['transPattern', 'sentence'],
  ];
  // The service reads the values as they are, unescaped.
  const query = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  return `${q.endpoint}/stream_speech_trans?${query}`;
}

/** The recording cut into 6400-byte frames, the last one carrying the remainder. */
export function voiceFrames(bytes: Uint8Array, size = FRAME_BYTES): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) frames.push(bytes.subarray(at, at + size));
  return frames;
}

function resultOf(m: VoiceMessage): Record<string, unknown> | undefined {
  const r = m.result;
  return r !== null && typeof r === 'object' && !Array.isArray(r)
    ? (r as Record<string, unknown>)
    : undefined;
}

/**
 * Adds one partial result to the held one: the first is held whole, later ones append their
 * `context` and `tranContent`. A partial without a `result` carries nothing and is skipped.
 */
export function joinPartial(
  held: VoiceMessage | undefined,
  m: VoiceMessage,
): VoiceMessage | undefined {
  const r = resultOf(m);
  if (!r) return held;
  if (!held) return { ...m, result: { ...r } };
  const h = resultOf(held)!;
  h.context = (textOrNone(h.context) ?? '') + (textOrNone(r.context) ?? '');
  h.tranContent = (textOrNone(h.tranContent) ?? '') + (textOrNone(r.tranContent) ?? '');
  return held;
}

function parse(data: unknown): VoiceMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(data);
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as VoiceMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One streaming speech translation of the recording at `path`; `callback` gets the joined result
 * or nothing, exactly once, and beside nothing the failure when no answer came at all. Without a signed-in user nothing happens. Settles when the exchange
 * has ended. `options` replace parts of its surroundings (tests and benches).
 */
export async function transVoice(
  path: string,
  from: string | undefined,
  to: string | undefined,
  callback: (result: VoiceMessage | undefined, failure?: Failure) => unknown,
  options: Partial<VoiceStreamOptions> = {},
): Promise<void> {
  if (Global.userInfo?.user_id === undefined) return;
  const o = { ...defaults(), ...options };
  const curtime = String(Math.floor(o.now() / 1000));
  const salt = Global.deviceId ?? '';
  const { youdaoEndpoint: endpoint, youdaoAppKey: appKey, youdaoAppSecret: secret } = settings;
  const sign = await voiceSignature(appKey, salt, curtime, secret);
  const url = voiceStreamUrl({ endpoint, appKey, salt, curtime, sign, from, to });

  let socket: VoiceSocket;
  let held: VoiceMessage | undefined;
  let ended = false;
  let uploading = false;
  let answered = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let settle: () => void = () => {};
  const done = new Promise<void>((r) => (settle = r));

  const context = navigatorKey.currentContext;
  const progress = context ? Dialogs.showNormalProgress(context) : undefined;

  const finish = (result: VoiceMessage | undefined, failure?: Failure) => {
    if (ended) return;
    ended = true;
    clearTimeout(watchdog);
    clearTimeout(deadline);
    void progress?.close();
    try {
      socket.close();
    } catch {
      // already closed
    }
    Promise.resolve()
      .then(() => (failure ? callback(undefined, failure) : callback(result)))
      .catch((e: unknown) => Log.d('语音翻译结果处理失败=====>', String(e)))
      .finally(settle);
  };
  // The service may never answer "started" or never send its final message.
  const touch = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      Log.d(`语音翻译超时=====>${o.silenceTimeoutMs}ms`);
      finish(undefined, answered ? undefined : { kind: 'timeout', message: 'no answer' });
    }, o.silenceTimeoutMs);
  };

  // Messages reset the watchdog; a peer that never stops talking still meets this bound.
  const deadline = setTimeout(() => {
    Log.d(`语音翻译超时=====>${o.exchangeLimitMs}ms`);
    finish(undefined);
  }, o.exchangeLimitMs);

  const upload = async () => {
    // An unreadable recording sends no frames: the exchange then ends without a result.
    const bytes = await o.readFile(path).catch(() => undefined);
    const start = o.now();
    const frames = bytes ? voiceFrames(bytes) : [];
    for (let i = 0; i < frames.length && !ended; i++) {
      socket.send(frames[i]);
      touch();
      // Paced against the start, so the upload keeps real time instead of drifting.
      const wait = start + (i + 1) * o.frameIntervalMs - o.now();
      await o.sleep(Math.max(0, wait));
    }
    if (!ended) {
      socket.send(new TextEncoder().encode(END_FRAME));
      touch();
    }
  };

  try {
    socket = new o.WebSocket(url);
  } catch (e) {
    Log.d(`init error ${String(e)}`);
    socket = { close() {} } as VoiceSocket;
    finish(undefined);
    return done;
  }
  socket.binaryType = 'arraybuffer';
  touch();
  socket.onmessage = (ev) => {
    if (ended) return;
    answered = true;
    touch();
    const m = parse(ev.data);
    if (!m) {
      Log.d('语音翻译消息无法解析');
      return;
    }
    switch (m.action) {
      case 'started':
        if (uploading) return;
        uploading = true;
        upload().catch((e: unknown) => {
          Log.d(`init error ${String(e)}`);
          finish(undefined);
        });
        return;
      case 'recognition':
        if (String(m.errorCode) === '0') {
          held = joinPartial(held, m);
          if (held && o.onPartial) {
            try {
              o.onPartial(structuredClone(held));
            } catch (e) {
              Log.d('语音翻译结果处理失败=====>', String(e));
            }
          }
          return;
        }
        finish(String(m.closeCode) === '0' || String(m.errorCode) === '304' ? held : undefined);
        return;
      case 'error':
        finish(undefined);
        return;
      default:
        return;
    }
  };
  socket.onerror = (e) => {
    if (ended) return;
    Log.d(
      `init error ${e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)}`,
    );
    finish(undefined, { kind: 'network', message: 'socket error' });
  };
  // Closed without a final message: no result; closed before any answer, no network.
  socket.onclose = () => {
    finish(undefined, answered ? undefined : { kind: 'network', message: 'closed unanswered' });
  };
  return done;
}
