import { Global } from '../model/global';
import type { VoiceMessage, VoiceStreamOptions } from '../model/net/voice_stream';
import {
  otherSide,
  type ConversationRecord,
  type ConversationTurn,
  type Side,
} from '../model/translate/conversation_record';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { AudioFiles } from '../utils/bridge/audio_files';
import { Permissions } from '../utils/bridge/permissions';
import { Recorder } from '../utils/bridge/recorder';
import { isUnanswered, NETWORK_FAILED, type Failure } from '../utils/net/outcome';
import {
  conversationHistory,
  type ConversationHistoryProvider,
} from './conversation_history_provider';
import {
  readAloud,
  speechTag,
  UNSUPPORTED_LANGUAGE,
  type ReadAloudProvider,
} from './read_aloud_provider';
import { recordId } from './stored_records';
import { preloadVoiceStream, RECORD_SECONDS } from './voice_translate_provider';

/** Shown on the speaker's half when the microphone may not be used. */
export const MIC_REFUSED = '请打开麦克风';
/** Shown on the speaker's half when the take gave no text. */
export const NOTHING_RECOGNISED = '未识别到内容，请点击重试';

/** How the two halves are laid out. */
export type ConversationLayout = 'faceToFace' | 'sideBySide';

/** A message shown on one half (and announced) until the next take starts. */
export interface ConversationNotice {
  side: Side;
  text: string;
}

export interface ConversationOptions {
  /** Youdao codes the two sides open with. */
  languages: Record<Side, string | undefined>;
  /** Display name of a Youdao code. */
  names: (code: string) => string;
  /** Replaces parts of the speech exchange's surroundings (socket, pacing). */
  stream?: Partial<VoiceStreamOptions>;
  history?: ConversationHistoryProvider;
  speech?: ReadAloudProvider;
  now?: () => number;
  /** One countdown step; a second on the phone. */
  tickMs?: number;
}

/** One recording, from the tap that starts it to the one that ends it. */
interface Take {
  side: Side;
  stopped: boolean;
  recording: boolean;
  started: Promise<void>;
  finished?: Promise<string | undefined>;
}

const resultOf = (m: VoiceMessage | undefined) => {
  const r = (m?.result ?? {}) as Record<string, unknown>;
  return {
    context: typeof r.context === 'string' ? r.context : '',
    tranContent: typeof r.tranContent === 'string' ? r.tranContent : '',
  };
};

/**
 * Conversation mode, created by its page and closed with it: two sides, each with its own
 * language; a take of one side is translated for the other, shown to both and spoken to the
 * listener. The transcript is stored as one record of the conversation history after each turn.
 */
export class ConversationProvider extends ChangeNotifier {
  private readonly id: string;
  private readonly time: number;
  private readonly history: ConversationHistoryProvider;
  private readonly speech: ReadAloudProvider;
  private readonly now: () => number;
  private readonly tickMs: number;
  private readonly stream: Partial<VoiceStreamOptions>;
  private readonly names: (code: string) => string;
  private _languages: Record<Side, string | undefined>;
  private _turns: ConversationTurn[] = [];
  private _muted: Record<Side, boolean> = { a: false, b: false };
  private _layout: ConversationLayout = 'faceToFace';
  private _countdown = 0;
  private _partial: { side: Side; text: string } | undefined;
  private _notice: ConversationNotice | undefined;
  private _busy = false;
  private _announcement = '';
  private take: Take | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(options: ConversationOptions) {
    super();
    this.now = options.now ?? Date.now;
    this.time = this.now();
    this.id = recordId(this.time);
    this._languages = { ...options.languages };
    this.names = options.names;
    this.stream = options.stream ?? {};
    this.history = options.history ?? conversationHistory;
    this.speech = options.speech ?? readAloud;
    this.tickMs = options.tickMs ?? 1000;
  }

  get languages(): Readonly<Record<Side, string | undefined>> {
    return this._languages;
  }
  get turns(): readonly ConversationTurn[] {
    return this._turns;
  }
  get layout(): ConversationLayout {
    return this._layout;
  }
  /** The side whose take is recording, if any. */
  get recording(): Side | undefined {
    return this.take?.side;
  }
  get countdown(): number {
    return this._countdown;
  }
  /** A take's exchange is running: taps wait for it to end. */
  get busy(): boolean {
    return this._busy;
  }
  get partial(): { side: Side; text: string } | undefined {
    return this._partial;
  }
  get notice(): ConversationNotice | undefined {
    return this._notice;
  }
  /** What a screen reader is told last: the newest turn or failure. */
  get announcement(): string {
    return this._announcement;
  }
  isMuted(side: Side): boolean {
    return this._muted[side];
  }
  name(side: Side): string {
    const code = this._languages[side];
    return code === undefined ? '' : this.names(code) || code;
  }

  /** Gives one side another language; a take under way keeps the one it started with. */
  setLanguage(side: Side, code: string): void {
    this._languages = { ...this._languages, [side]: code };
    this.notifyListeners();
  }

  /** Mutes (or unmutes) the playback meant for `side`; muting stops what is playing. */
  toggleMute(side: Side): void {
    this._muted = { ...this._muted, [side]: !this._muted[side] };
    if (this._muted[side] && this.speech.playing?.startsWith(`conversation-${side}-`)) {
      void this.speech.stop();
    }
    this.notifyListeners();
  }

  toggleLayout(): void {
    this._layout = this._layout === 'faceToFace' ? 'sideBySide' : 'faceToFace';
    this.notifyListeners();
  }

  /**
   * A tap on a side's microphone: starts its take, or ends it. A tap on one side while the
   * other's take runs ends that take (translated as usual) before this side's starts.
   */
  async tap(side: Side): Promise<void> {
    if (this.closed || this._busy) return;
    const running = this.take;
    if (running) {
      await this.finish(running);
      if (running.side === side || this.closed) return;
    }
    await this.start(side);
  }

  /** The page closes: a take under way is dropped, the transcript kept. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.cancelCountdown();
    const take = this.take;
    this.take = undefined;
    if (take) await this.stopRecording(take);
    if (this.speech.playing?.startsWith('conversation-')) await this.speech.stop();
    await this.persist();
    this.dispose();
  }

  /** The record the history keeps of this conversation. */
  record(): ConversationRecord {
    const language = (s: Side) => ({ code: this._languages[s] ?? '', name: this.name(s) });
    return {
      id: this.id,
      time: this.time,
      languages: { a: language('a'), b: language('b') },
      turns: [...this._turns],
    };
  }

  private async start(side: Side): Promise<void> {
    const take: Take = { side, stopped: false, recording: false, started: Promise.resolve() };
    this.take = take;
    this._notice = undefined;
    this._countdown = RECORD_SECONDS;
    this.timer = setInterval(() => this.tick(take), this.tickMs);
    this.notifyListeners();
    take.started = this.openMicrophone(take);
    await take.started;
  }

  private async openMicrophone(take: Take): Promise<void> {
    try {
      const granted = await Permissions.request({ permissions: ['microphone', 'storage'] });
      if (granted.microphone !== 'granted' || granted.storage !== 'granted') {
        this.refuse(take);
        return;
      }
      if (take.stopped) return;
      const dir = (await AudioFiles.getRecordingDirectory()).path;
      await AudioFiles.mkdir({ path: dir });
      if (take.stopped) return;
      // A file of its own: the voice page's last recording stays as it was.
      await Recorder.startRecorder({
        path: `${dir}/conversation.wav`,
        sampleRate: 16000,
        numChannels: 1,
        bitRate: 16000,
      });
      take.recording = true;
    } catch (e) {
      Log.d(`录音失败=====>${e instanceof Error ? e.message : String(e)}`);
      this.refuse(take);
    }
  }

  private refuse(take: Take): void {
    take.stopped = true;
    if (take !== this.take) return;
    this.take = undefined;
    this.cancelCountdown();
    this.tell(take.side, MIC_REFUSED);
  }

  private tick(take: Take): void {
    if (take !== this.take) return;
    this._countdown = Math.max(0, this._countdown - 1);
    this.notifyListeners();
    if (this._countdown === 0) void this.finish(take);
  }

  /** Ends the take and translates it; one exchange per take however many ends reach it. */
  private async finish(take: Take): Promise<void> {
    if (take !== this.take) return;
    this.take = undefined;
    this._busy = true;
    this.cancelCountdown();
    this.notifyListeners();
    try {
      const path = await this.stopRecording(take);
      if (!path) this.tell(take.side, NOTHING_RECOGNISED);
      else await this.exchange(take.side, path);
    } catch (e) {
      Log.d(`语音翻译失败=====>${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this._busy = false;
      this._partial = undefined;
      if (!this.closed) this.notifyListeners();
    }
  }

  private stopRecording(take: Take): Promise<string | undefined> {
    take.stopped = true;
    take.finished ??= take.started.then(async () => {
      if (!take.recording) return undefined;
      take.recording = false;
      const written = await Recorder.stopRecorder().catch(() => ({ path: undefined }));
      return written.path;
    });
    return take.finished;
  }

  private async exchange(side: Side, path: string): Promise<void> {
    const listener = otherSide(side);
    const from = this._languages[side];
    const to = this._languages[listener];
    const names = { fromName: this.name(side), toName: this.name(listener) };
    // No user means the automatic sign-in got no answer: the network, as for a voice take.
    if (Global.userInfo?.user_id === undefined) return this.tell(side, NETWORK_FAILED);
    // The exchange's code could not be fetched: the network is away.
    const stream = await preloadVoiceStream().catch(() => undefined);
    if (!stream) return this.tell(side, NETWORK_FAILED);
    let result: VoiceMessage | undefined;
    // This take's own failure, never another call's.
    let failed: Failure | undefined;
    await stream.transVoice(
      path,
      from,
      to,
      (m, failure) => {
        result = m;
        failed = failure;
      },
      {
        ...this.stream,
        onPartial: (m) => {
          if (this.closed) return;
          this._partial = { side, text: resultOf(m).context };
          this.notifyListeners();
        },
      },
    );
    this._partial = undefined;
    const r = resultOf(result);
    if (result && String(result.errorCode) === '0' && r.context.trim() !== '') {
      const turn: ConversationTurn = {
        id: recordId(this.now()),
        speaker: side,
        from: from ?? '',
        to: to ?? '',
        ...names,
        original: r.context,
        translation: r.tranContent,
      };
      this._turns = [...this._turns, turn];
      // A take the user finished still counts when they left before its answer came.
      if (this.closed) return this.persist();
      this._announcement = `${names.fromName}：${turn.original}。${names.toName}：${turn.translation}`;
      this.notifyListeners();
      void this.persist();
      await this.play(turn, listener);
      return;
    }
    if (this.closed) return;
    this.tell(side, failed && isUnanswered(failed) ? NETWORK_FAILED : NOTHING_RECOGNISED);
  }

  private async play(turn: ConversationTurn, listener: Side): Promise<void> {
    if (this._muted[listener] || turn.translation.trim() === '') return;
    const lang = speechTag(turn.to);
    if (lang && !(await this.speech.canSpeak(lang))) {
      this.tell(listener, UNSUPPORTED_LANGUAGE);
      return;
    }
    // Not awaited: the next take may start while this one is heard.
    void this.speech.toggle(turnSpeechId(turn), turn.translation, lang);
  }

  private tell(side: Side, text: string): void {
    this._notice = { side, text };
    this._announcement = text;
    this.notifyListeners();
  }

  private persist(): Promise<void> {
    if (this._turns.length === 0) return Promise.resolve();
    return this.history.save(this.record());
  }

  private cancelCountdown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this._countdown = 0;
  }
}

/** The speaker control id of a turn's translation: the listener's side, then the turn. */
export function turnSpeechId(turn: ConversationTurn): string {
  return `conversation-${otherSide(turn.speaker)}-${turn.id}`;
}
