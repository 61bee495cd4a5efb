import { Global } from '../model/global';
import { navigatorKey } from '../utils/controls/navigator_key';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { delay } from '../utils/base_utils/delay';
import { Log } from '../utils/base_utils/log';
import { AudioFiles } from '../utils/bridge/audio_files';
import { Permissions } from '../utils/bridge/permissions';
import { Recorder } from '../utils/bridge/recorder';
import { onDemand } from '../utils/controls/on_demand';
import { showToast } from '../utils/controls/toast';
import type { VoiceStreamOptions } from '../model/net/voice_stream';
import type { TakeHost } from './voice_take_translation';
import { PairedHistory, VOICE_HISTORY_KEYS } from '../model/translate/paired_history';
import type { TextTranslateHistory } from '../model/translate/text_translate_history';
import { tellFailure } from '../utils/net/outcome';

// The speech exchange and what a take's answer does are fetched at the first take (or earlier
// by `preloadVoiceStream`).
const voiceStream = onDemand(() =>
  Promise.all([import('../model/net/voice_stream'), import('./voice_take_translation')]).then(
    ([stream, take]) => ({ ...stream, ...take }),
  ),
);

let recorderOpened = false;

/**
 * Starts fetching the speech exchange's code and opens the recorder, once the main page has
 * painted (its code is no part of the first frame); resolves when the code is there.
 */
export function preloadVoiceStream(): Promise<VoiceStreamCode> {
  if (!recorderOpened) {
    recorderOpened = true;
    // Opened again by the first take, which reports its own failure; a recorder that cannot
    // open never holds up the exchange's code.
    void Promise.resolve()
      .then(() => Recorder.openRecorder())
      .catch(() => undefined);
  }
  return voiceStream.load();
}

/** Seconds a recording may run. */
export const RECORD_SECONDS = 15;

/** Route name of the listening dialog, the route the countdown closes. */
export const VOICE_DIALOG_NAME = 'VoiceDialog';

/** The value the listening dialog is removed with when the holder (not the user) closes it. */
export const VOICE_DIALOG_REMOVED = 'removed-by-holder';

/** The speech exchange's code and what a take's answer does, once fetched. */
export type VoiceStreamCode = Awaited<ReturnType<typeof voiceStream.load>>;

export interface VoiceTranslateOptions {
  /** Replaces parts of the speech exchange's surroundings (socket, clock, pacing). */
  stream?: Partial<VoiceStreamOptions>;
  /** Fetches the speech exchange's code for a take; by default `preloadVoiceStream`. */
  loadStream?: () => Promise<VoiceStreamCode>;
}

/** One recording from `startRecorder` to `stopRecorder`. */
interface Take {
  stopped: boolean;
  /** The recorder really started writing this take. */
  recording: boolean;
  started: Promise<void>;
  /** Settles with the written file (nothing when none was recorded); shared by every stop. */
  finished?: Promise<string | undefined>;
}

/** Shared state holder: recording, the streaming translation, the latest result, the voice history. */
export class VoiceTranslateProvider extends ChangeNotifier {
  static readonly holderName = 'VoiceTranslateProvider' as const;

  private readonly history = new PairedHistory(VOICE_HISTORY_KEYS, () => Global.prefs);
  private _translateResult: string | undefined;
  private _recognizeResult: string | undefined;
  private _countdown = 0;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private take: Take | undefined;
  private readonly stream: Partial<VoiceStreamOptions>;
  private readonly loadStream: () => Promise<VoiceStreamCode>;

  constructor(options: VoiceTranslateOptions = {}) {
    super();
    this.stream = options.stream ?? {};
    this.loadStream = options.loadStream ?? preloadVoiceStream;
  }

  get historyTranslations(): readonly string[] {
    return this.history.translations;
  }
  get historySources(): readonly string[] {
    return this.history.sources;
  }
  get historyList(): readonly TextTranslateHistory[] {
    return this.history.list;
  }
  get translateResult(): string | undefined {
    return this._translateResult;
  }
  get recognizeResult(): string | undefined {
    return this._recognizeResult;
  }
  get countdown(): number {
    return this._countdown;
  }

  /** The main page's start: the stored voice history. */
  async init(translations: string[] | undefined, sources: string[] | undefined): Promise<void> {
    this.history.restore(translations, sources);
    await delay(100);
    this.notifyListeners();
  }

  /** Starts a recording and its 15-second countdown; not awaited by callers. */
  async startRecorder(): Promise<void> {
    this.cancelCountdown();
    this._countdown = RECORD_SECONDS;
    this.notifyListeners();
    const take: Take = { stopped: false, recording: false, started: Promise.resolve() };
    this.take = take;
    take.started = this.record(take);
    this.countdownTimer = setInterval(() => this.tick(), 1000);
    await take.started;
  }

  /** Asks for the microphone and storage, then starts the recorder on the recording file. */
  async record(take: Take | undefined = this.take): Promise<void> {
    if (!take) return;
    try {
      const granted = await Permissions.request({
        permissions: ['microphone', 'storage'],
      });
      if (granted.microphone !== 'granted' || granted.storage !== 'granted') {
        this.refuse(take);
        return;
      }
      if (take.stopped) return;
      const dir = (await AudioFiles.getRecordingDirectory()).path;
      await AudioFiles.mkdir({ path: dir });
      if (take.stopped) return;
      await Recorder.startRecorder({
        path: this.recordingPath(dir),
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

  /** Ends the recording; unless `isEnd` (the user abandoned it) the recording is translated. */
  async stopRecorder(isEnd = false): Promise<void> {
    const take = this.take;
    const path = take ? await this.finishTake(take) : undefined;
    this.cancelCountdown();
    this.notifyListeners();
    if (isEnd || !take || take !== this.take) return;
    // One translation per take, however many stops reach it.
    this.take = undefined;
    try {
      const code = await this.loadStream().catch((e: unknown) => {
        Log.d(`语音翻译加载失败=====>${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      });
      if (!code) {
        // The exchange's code could not be fetched: the take got no answer, for want of the network.
        tellFailure({ kind: 'network', message: 'voice stream code' });
        return;
      }
      await code.translateTake(this.takeHost, path);
    } catch (e) {
      Log.d(`语音翻译失败=====>${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Removes the given entries (found by identity) from the history and both stored lists. */
  async deleteHistorys(entries: readonly TextTranslateHistory[]): Promise<void> {
    const stored = this.history.deleteEntries(entries);
    this.notifyListeners();
    await stored;
  }

  /** Ticks (or unticks) one entry of the history screen's edit mode. */
  toggleSelected(entry: TextTranslateHistory): void {
    entry.selected = !entry.selected;
    this.notifyListeners();
  }

  /** Ticks every entry. */
  selectAll(): void {
    for (const e of this.history.list) e.selected = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelCountdown();
    // The holder is going away; a recorder that will not close has nothing left to record.
    Recorder.closeRecorder().catch(() => undefined);
    super.dispose();
  }

  /** What translating a take may do to this holder. */
  private get takeHost(): TakeHost {
    return {
      recognizeResult: this._recognizeResult,
      showRecognized: (text) => {
        this._recognizeResult = text;
        this.notifyListeners();
      },
      keep: async (recognized, translated) => {
        this._recognizeResult = recognized;
        this._translateResult = translated;
        const stored = this.history.add(recognized ?? '', translated ?? '');
        this.notifyListeners();
        await stored;
      },
      stream: this.stream,
    };
  }

  private finishTake(take: Take): Promise<string | undefined> {
    take.stopped = true;
    take.finished ??= take.started.then(async () => {
      if (!take.recording) return undefined;
      take.recording = false;
      const written = await Recorder.stopRecorder().catch(() => ({ path: undefined }));
      return written.path;
    });
    return take.finished;
  }

  private recordingPath(dir: string): string {
    return `${dir}/sound` + '.wav';
  }

  private tick(): void {
    if (this._countdown > 0) {
      this._countdown--;
      this.notifyListeners();
      return;
    }
    this.cancelCountdown();
    this.closeListeningDialog();
    void this.stopRecorder();
  }

  /** Permission refused or no microphone: end the countdown and the dialog; nothing is sent. */
  private refuse(take: Take): void {
    showToast('请打开麦克风');
    take.stopped = true;
    if (take !== this.take) return;
    this.take = undefined;
    this.cancelCountdown();
    this.notifyListeners();
    this.closeListeningDialog();
  }

  private closeListeningDialog(): void {
    const navigator = navigatorKey.currentState;
    const top = navigator?.top;
    // Removed without its closing animation, so its close handler does not run.
    if (top?.name === VOICE_DIALOG_NAME) navigator!.remove(top.id, VOICE_DIALOG_REMOVED);
  }

  private cancelCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this._countdown = 0;
  }
}
