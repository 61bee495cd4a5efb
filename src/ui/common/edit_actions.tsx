/*
 * Draws the title bar's controls for a list that can be edited, plus a separate share symbol. The
 * controls keep no state: the caller passes in whether editing is on, and each tap goes back
 * through a callback for the caller to act on.
 */
import { Images } from '../../config/images';
import styles from './edit_actions.module.css';

/** The title bar's edit icon, or "全选" and "取消" while editing, as on the other histories. */
export function EditActions({
  editing,
  disabled = false,
  onEdit,
  onSelectAll,
}: {
  editing: boolean;
  /**
   * Applies to the edit icon alone, so "取消" still works if the list empties during editing.
   */
  disabled?: boolean;
  /**
   * Receives the wanted state: true from the edit icon, false from "取消".
   */
  onEdit: (editing: boolean) => void;
  onSelectAll: () => void;
}) {
  return (
    <div className={styles.actions}>
      {editing ? (
        <>
          <button className={styles.action} onClick={onSelectAll}>
            全选
          </button>
          <button className={styles.action} onClick={() => onEdit(false)}>
            取消
          </button>
        </>
      ) : (
        <button
          className={styles.edit}
          aria-label="编辑"
          disabled={disabled}
          onClick={() => onEdit(true)}
        >
          <img src={Images.nav_icon_edit} alt="" />
        </button>
      )}
    </div>
  );
}

/** Three linked dots: hand on to another app. */
export function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="100%" height="100%">
      <g fill="none" stroke="currentColor" strokeWidth="1.8">
        <circle cx="18" cy="5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="19" r="2.5" />
        <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
      </g>
    </svg>
  );
}
