import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import { useAppContext } from '../mine/app_context';
import styles from './word.module.css';
import { useGuardedCommand } from '../../utils/base_utils/guarded_command';

/**
 * The lessons. The service has one word list and no lesson names, so there is one row, shown
 * with the placeholders.
 */
const LESSONS = [0];

/** The lesson list: a tap loads the lesson's words and opens the word card. */
export default function SubjectPage() {
  const context = useAppContext();
  const open = useGuardedCommand(async () => {
    const progress = Dialogs.showNormalProgress(context);
    try {
      await context.read('WordProvider')?.getWordDetail();
    } finally {
      await progress?.close();
    }
    void context.navigator.pushNamed(RouteNames.WordDetailPage);
  });

  return (
    <div className={styles.page} data-page="SubjectPage">
      {CommonWidget.commonBar('')}
      <ul className={styles.list} aria-label="课程">
        {LESSONS.map((l) => (
          <li key={l}>
            <button className={styles.row} onClick={() => void open.run()}>
              <span className={styles.lesson}>第-课</span>
              <span className={styles.count}>
                -个单词
                <img src={Images.icon_next} alt="" />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
