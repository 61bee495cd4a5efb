import type { ReactNode } from 'react';
import type { AppContext } from './navigator_key';
import { showPopup, type PopupHandle } from './popup';
import styles from './dialogs.module.css';

/** A dialog callback; returning a value (e.g. a pending promise) keeps the dialog open, `null` does not. */
export type DialogCallback = () => unknown;

export interface OperatorDialogOptions {
  content?: string;
  contentWidget?: ReactNode;
  left?: string;
  fLeft?: DialogCallback;
  fRight?: DialogCallback;
}

function tapper(handle: PopupHandle, callback: DialogCallback | undefined) {
  return () => {
    const result = callback?.();
    if (result == null) void handle.close();
  };
}

/** Two-button confirmation near the bottom; the first text is the right button's label. */
export function showOperatorDialog(
  context: AppContext,
  right: string,
  options: OperatorDialogOptions = {},
): PopupHandle {
  const { content, contentWidget, left, fLeft, fRight } = options;
  return showPopup(context, {
    name: 'OperatorDialog',
    placement: 'bottom',
    build: (handle) => (
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={content ?? '提示'}>
        {content ? <div className={styles.content}>{content}</div> : null}
        {contentWidget ? <div className={styles.content}>{contentWidget}</div> : null}
        <div className={styles.buttons}>
          {left ? (
            <button className={styles.left} onClick={tapper(handle, fLeft)}>
              {left}
            </button>
          ) : null}
          {right ? (
            <button className={styles.right} onClick={tapper(handle, fRight)}>
              {right}
            </button>
          ) : null}
        </div>
      </div>
    ),
  });
}
