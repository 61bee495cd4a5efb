import type { ReactNode } from 'react';
import { Images } from '../../config/images';
import { BoxRotationAnimation } from './box_rotation_animation';
import type { PopupHandle } from './popup';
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

/** The two-button card; the first text is the right button's label. */
export function OperatorCard(props: {
  handle: PopupHandle;
  right: string;
  options: OperatorDialogOptions;
}) {
  const { handle, right, options } = props;
  const { content, contentWidget, left, fLeft, fRight } = options;
  return (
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
  );
}

/** The dark box with the spinning picture and "正在加载～". */
export function ProgressCard() {
  return (
    <div className={styles.progress} role="progressbar">
      <BoxRotationAnimation src={Images.loading} />
      <span className={styles.progressText}>正在加载～</span>
    </div>
  );
}
