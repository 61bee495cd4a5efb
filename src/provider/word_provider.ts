import type { WordDetail } from '../model/word/word_detail';
import { WordService } from '../model/net/word_service';
import { ChangeNotifier } from '../utils/base_utils/change_notifier';
import { Log } from '../utils/base_utils/log';
import { AudioPlayer } from '../utils/bridge/audio_player';
import { TextToSpeech } from '../utils/bridge/text_to_speech';

/** Shared state holder `WordProvider`: the lesson's words, the card shown and pronunciation. */
export class WordProvider extends ChangeNotifier {
  static readonly holderName = 'WordProvider' as const;

  private _detailList: WordDetail[] | undefined;
  private _nowDetailIndex = 0;

  /** `detailList`: a lesson already loaded, as a screen test draws one. */
  constructor(options: { detailList?: WordDetail[] } = {}) {
    super();
    this._detailList = options.detailList;
  }

  get detailList(): readonly WordDetail[] | undefined {
    return this._detailList;
  }

  get nowDetailIndex(): number {
    return this._nowDetailIndex;
  }

  /** The word on the card, or nothing when the index lies outside the list. */
  get nowDetail(): WordDetail | undefined {
    return this._detailList?.[this._nowDetailIndex];
  }

  /** Loads the lesson's words; the card keeps its position. */
  async getWordDetail(): Promise<void> {
    this._detailList = await WordService.getDetailList();
    this.notifyListeners();
  }

  /** One word on or back, never past either end. */
  changeDetailIndex(forward: boolean): void {
    const length = this._detailList?.length ?? 0;
    if (forward) {
      if (this._nowDetailIndex < length - 1) this._nowDetailIndex++;
    } else if (this._nowDetailIndex > 0) {
      this._nowDetailIndex--;
    }
    this.notifyListeners();
  }

  /** Plays the recording at `address`; without one, speaks `text`. */
  async play(address: string | undefined, text: string | undefined): Promise<void> {
    if (address) {
      try {
        await AudioPlayer.play({ url: address });
        return;
      } catch (e) {
        // A recording that cannot be played still leaves the user hearing the word.
        Log.d('播放录音失败=====>', e instanceof Error ? e.message : String(e));
      }
    }
    if (!text) return;
    await TextToSpeech.speak({ text }).catch((e: unknown) =>
      Log.d('语音朗读失败=====>', e instanceof Error ? e.message : String(e)),
    );
  }
}
