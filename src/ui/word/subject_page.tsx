/*
 * Draws the lessons as rows, or a muted text when there are none. The rows share one guarded
 * command, which shows progress, has the word holder load, closes the progress and only then
 * pushes the next page.
 */
import { Images } from '../../config/images';
import { RouteNames } from '../../config/route_names';
import { CommonWidget } from '../../utils/controls/common_widget';
import { Dialogs } from '../../utils/controls/dialogs';
import { useAppContext } from '../common/app_context';
import styles from './word.module.css';
import { useGuardedCommand } from '../../utils/base_utils/guarded_command';

/** The lessons the app holds: none yet, so the list is empty. */
export const LESSONS: readonly number[] = [];

/** The lesson list: a tap on a lesson loads its words and opens the word card. */
export default function SubjectPage({ lessons = LESSONS }: { lessons?: readonly number[] }) {
  const context = useAppContext();
  // One command serves the whole list, so a second tap on any row during loading joins the first
  // run and the page is pushed once.
  const open = useGuardedCommand(async () => {
    const progress = Dialogs.showNormalProgress(context);
    try {
      await context.read('WordProvider')?.getWordDetail();
    } finally {
      // Runs after a failed load too, so the progress does not stay open; the rejection then skips
      // the push below.
      await progress?.close();
    }
    void context.navigator.pushNamed(RouteNames.WordDetailPage);
  });

  return (
    <div className={styles.page} data-page="SubjectPage">
      {CommonWidget.commonBar('')}
      <ul className={styles.list} aria-label="课程">
        {lessons.map((l) => (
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
      {lessons.length === 0 && <div className={styles.empty}>暂无课程</div>}
    </div>
  );
}
