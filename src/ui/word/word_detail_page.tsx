/*
 * Shows one word of the loaded lesson and lets the user page through the rest. The word holder
 * owns the list, the position and the current word; this page keeps no state and only asks the
 * holder to move or to play a sound. Each notification from the holder redraws the card, the
 * position and the page buttons together.
 */
import { Images } from '../../config/images';
import { useNotifier } from '../../utils/base_utils/use_notifier';
import { CommonWidget } from '../../utils/controls/common_widget';
import { readHolder } from '../../utils/controls/holder_registry';
import styles from './word.module.css';

function Speak({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button className={styles.speak} aria-label={label} onClick={onTap}>
      <img src={Images.word_icon_pronunciation} alt="" />
    </button>
  );
}

/** The word card of the lesson, with the page buttons under it. */
export default function WordDetailPage() {
  // The holder must be registered before the page is drawn, but its list may still be missing.
  const words = useNotifier(readHolder('WordProvider')!);
  const list = words.detailList;
  const index = words.nowDetailIndex;
  // Undefined when there is no current word. The texts below then fall back to empty strings, and
  // the formation and sentence blocks are left out, as they also are when their field is an empty
  // string.
  const w = words.nowDetail;
  // Undefined, unlike 0, means that no list is loaded; the position then reads "1/-" at index 0.
  const length = list?.length;
  // Positions count from 0. In a list of three, index 0 offers only the next page, index 1 both
  // and index 2 only the previous one. Without a list neither button shows, whatever the index is.
  const hasPrev = length !== undefined && index >= 1;
  const hasNext = length !== undefined && index < length - 1;

  return (
    <div className={styles.page} data-page="WordDetailPage">
      {CommonWidget.commonBar(' 第-课')}
      <div className={styles.scroll}>
        <article className={styles.card} aria-label="单词卡片">
          <div className={styles.wordLine}>
            <span className={styles.word}>{w?.F_Word ?? ''}</span>
            <span className={styles.position} data-testid="word-position">
              {`${index + 1}/${length ?? '-'}`}
            </span>
          </div>
          <div>
            <span className={styles.symbol}>{`${w?.F_Symbol ?? ''}   `}</span>
            <Speak label="朗读单词" onTap={() => void words.play(w?.F_Mp3, w?.F_Word)} />
          </div>
          <div className={styles.bold}>{w?.F_Paraphrase ?? ''}</div>
          {w?.F_Formation ? (
            <div>
              构词
              {w.F_Formation}
            </div>
          ) : null}
          {w?.F_Ensentence ? (
            <>
              <hr className={styles.divider} />
              <div className={styles.sentence}>
                例句：{`${w.F_Ensentence}   `}
                <Speak
                  label="朗读例句"
                  onTap={() => void words.play(w.F_SentenceMp3, w.F_Ensentence)}
                />
                <br />
                {w.F_Cnsentence ?? ''}
              </div>
            </>
          ) : null}
        </article>
      </div>
      <div className={styles.buttons}>
        {hasPrev ? (
          <button className={styles.prev} onClick={() => words.changeDetailIndex(false)}>
            上一页
          </button>
        ) : null}
        {hasNext ? (
          <button className={styles.next} onClick={() => words.changeDetailIndex(true)}>
            下一页
          </button>
        ) : null}
      </div>
    </div>
  );
}
