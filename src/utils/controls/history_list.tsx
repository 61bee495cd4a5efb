import type { ReactNode } from 'react';
import { Images } from '../../config/images';
import { navigatorKey } from './navigator_key';
import { Dialogs } from './dialogs';
import styles from './history_list.module.css';

/** Asks before deleting history entries; `onDelete` runs on "删除". */
export function confirmHistoryDelete(onDelete: () => void): void {
  const context = navigatorKey.currentContext;
  if (!context) return;
  Dialogs.showOperatorDialog(context, '删除', {
    content: '记录删除后将无法恢复，请谨慎操作',
    left: '取消',
    fRight: onDelete,
  });
}

/** One history entry: the translation over its original, and the entry's control at the end. */
export function HistoryRow({
  translation,
  original,
  children,
}: {
  translation: string;
  original: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        {translation}
        <br />
        <span className={styles.original}>{original}</span>
      </div>
      {children}
    </div>
  );
}

/** The icon button at the end of a history row. */
export function HistoryControl({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button className={styles.control} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The edit mode's tick of one entry. */
export function TickBox({
  checked,
  onToggle,
  className = styles.control,
}: {
  checked: boolean;
  onToggle: () => void;
  className?: string;
}) {
  return (
    <button
      className={className}
      role="checkbox"
      aria-checked={checked}
      aria-label="选择"
      onClick={onToggle}
    >
      <img src={checked ? Images.icon_check_select_status : Images.icon_check_select} alt="" />
    </button>
  );
}

/** "暂无翻译记录", with the empty-records picture where the screen shows one. */
export function HistoryEmpty({ picture = false }: { picture?: boolean }) {
  return (
    <div className={styles.empty}>
      {picture ? <img src={Images.imag_empty_translation_records} alt="" /> : null}
      暂无翻译记录
    </div>
  );
}
