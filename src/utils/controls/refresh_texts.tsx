import styles from './widgets.module.css';

/** Header of pull-to-refresh lists: "下拉刷新" while dragging, "加载中..." otherwise. */
export function MyHeader({ dragging }: { dragging: boolean }) {
  return <div className={styles.refreshText}>{dragging ? '下拉刷新' : '加载中...'}</div>;
}

/** Footer of pull-to-refresh lists: "已到底" when nothing more, "加载中..." otherwise. */
export function MyFooter({ noMore }: { noMore: boolean }) {
  return <div className={styles.refreshText}>{noMore ? '已到底' : '加载中...'}</div>;
}
