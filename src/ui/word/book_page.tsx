/*
 * Shows an untitled bar, a list without rows and a line saying that there are no word books.
 */
import { CommonWidget } from '../../utils/controls/common_widget';
import styles from './word.module.css';

/** The word books; the app holds none. */
export default function BookPage() {
  return (
    <div className={styles.page} data-page="BookPage">
      {CommonWidget.commonBar('')}
      <ul className={styles.list} aria-label="单词书" />
      <div className={styles.empty}>暂无单词书</div>
    </div>
  );
}
