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

type VoiceCallback = (result: VoiceMessage | undefined, failure?: Failure) => unknown;

// Stands in for a socket that could not be made, so ending the exchange closes nothing.
const noSocket = { close() {} } as VoiceSocket;

/**
 * One exchange: opened, uploading once the service says "started", joining partial results, and
 * ended exactly once by the final message, an error, a close or one of the two time bounds.
 */
class VoiceExchange {
  private socket = noSocket;
  private held: VoiceMessage | undefined;
  private ended = false;
  private uploading = false;
  private answered = false;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private progress: { close(): unknown } | undefined;
  private settle: () => void = () => {};
  private readonly done = new Promise<void>((r) => (this.settle = r));

  constructor(
    private readonly path: string,
    private readonly o: VoiceStreamOptions,
    private readonly callback: VoiceCallback,
  ) {}

  /** Shows the progress and opens the socket; settles when the exchange has ended. */
  run(url: string): Promise<void> {
    const context = navigatorKey.currentContext;
    this.progress = context ? Dialogs.showNormalProgress(context) : undefined;
    // Messages reset the watchdog; a peer that never stops talking still meets this bound.
    this.deadline = setTimeout(() => {
      Log.d(`语音翻译超时=====>${this.o.exchangeLimitMs}ms`);
      this.finish(undefined);
    }, this.o.exchangeLimitMs);
    let socket: VoiceSocket;
    try {
      socket = new this.o.WebSocket(url);
    } catch (e) {
      Log.d(`init error ${String(e)}`);
      this.finish(undefined);
      return this.done;
    }
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    this.touch();
    socket.onmessage = (ev) => this.onMessage(ev.data);
    socket.onerror = (e) => this.onError(e);
    socket.onclose = () => this.onClose();
    return this.done;
  }

  private onMessage(data: unknown): void {
    if (this.ended) return;
    this.answered = true;
    this.touch();
    const m = parse(data);
    if (!m) {
      Log.d('语音翻译消息无法解析');
      return;
    }
    switch (m.action) {
      case 'started':
        return this.onStarted();
      case 'recognition':
        return this.onRecognition(m);
      case 'error':
        return this.finish(undefined);
      default:
        return;
    }
  }

  /** The first "started" begins the upload; a repeated one is ignored. */
  private onStarted(): void {
    if (this.uploading) return;
    this.uploading = true;
    this.upload().catch((e: unknown) => {
      Log.d(`init error ${String(e)}`);
      this.finish(undefined);
    });
  }

  /** A partial result is joined and shown; any other code ends the exchange. */
  private onRecognition(m: VoiceMessage): void {
    if (String(m.errorCode) === '0') {
      this.held = joinPartial(this.held, m);
      if (this.held && this.o.onPartial) {
        try {
          this.o.onPartial(structuredClone(this.held));
        } catch (e) {
          Log.d('语音翻译结果处理失败=====>', String(e));
        }
      }
      return;
    }
    const complete = String(m.closeCode) === '0' || String(m.errorCode) === '304';
    this.finish(complete ? this.held : undefined);
  }

  private onError(e: unknown): void {
    if (this.ended) return;
    Log.d(
      `init error ${e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)}`,
    );
    this.finish(undefined, { kind: 'network', message: 'socket error' });
  }

  // Closed without a final message: no result; closed before any answer, no network.
  private onClose(): void {
    this.finish(
      undefined,
      this.answered ? undefined : { kind: 'network', message: 'closed unanswered' },
    );
  }

  private async upload(): Promise<void> {
    // An unreadable recording sends no frames: the exchange then ends without a result.
    const bytes = await this.o.readFile(this.path).catch(() => undefined);
    const start = this.o.now();
    const frames = bytes ? voiceFrames(bytes) : [];
    for (let i = 0; i < frames.length && !this.ended; i++) {
      this.socket.send(frames[i]);
      this.touch();
      // Paced against the start, so the upload keeps real time instead of drifting.
      const wait = start + (i + 1) * this.o.frameIntervalMs - this.o.now();
      await this.o.sleep(Math.max(0, wait));
    }
    if (!this.ended) {
      this.socket.send(new TextEncoder().encode(END_FRAME));
      this.touch();
    }
  }

  // The service may never answer "started" or never send its final message.
  private touch(): void {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      Log.d(`语音翻译超时=====>${this.o.silenceTimeoutMs}ms`);
      this.finish(undefined, this.answered ? undefined : { kind: 'timeout', message: 'no answer' });
    }, this.o.silenceTimeoutMs);
  }

  private finish(result: VoiceMessage | undefined, failure?: Failure): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.watchdog);
    clearTimeout(this.deadline);
    void this.progress?.close();
    try {
      this.socket.close();
    } catch {
      // already closed
    }
    Promise.resolve()
      .then(() => (failure ? this.callback(undefined, failure) : this.callback(result)))
      .catch((e: unknown) => Log.d('语音翻译结果处理失败=====>', String(e)))
      .finally(this.settle);
  }
}

/**
 * One streaming speech translation of the recording at `path`; `callback` gets the joined result
 * or nothing, exactly once, and beside nothing the failure when no answer came at all. Without a
 * signed-in user nothing happens. Settles when the exchange has ended. `options` replace parts of
 * its surroundings (tests and benches).
 */
export async function transVoice(
  path: string,
  from: string | undefined,
  to: string | undefined,
  callback: VoiceCallback,
  options: Partial<VoiceStreamOptions> = {},
): Promise<void> {
  if (Global.userInfo?.user_id === undefined) return;
  const o = { ...defaults(), ...options };
  const curtime = String(Math.floor(o.now() / 1000));
  const salt = Global.deviceId ?? '';
  const { youdaoEndpoint: endpoint, youdaoAppKey: appKey, youdaoAppSecret: secret } = settings;
  const sign = await voiceSignature(appKey, salt, curtime, secret);
  const url = voiceStreamUrl({ endpoint, appKey, salt, curtime, sign, from, to });
  return new VoiceExchange(path, o, callback).run(url);
}
