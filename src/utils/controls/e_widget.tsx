import type { CSSProperties, ReactNode } from 'react';
import styles from './widgets.module.css';

/** Small layout helpers. */
export const EWidget = {
  /** The child in a box with optional alignment, height and margin. */
  addContainer(
    child: ReactNode,
    options: { alignment?: CSSProperties['justifyContent']; height?: string; margin?: string } = {},
  ) {
    const style: CSSProperties = { height: options.height, margin: options.margin };
    if (options.alignment)
      Object.assign(style, {
        display: 'flex',
        justifyContent: options.alignment,
        alignItems: 'center',
      });
    return <div style={style}>{child}</div>;
  },
  /** The child made tappable over its whole area; a long press does nothing. */
  addGestureDetector(child: ReactNode, onTap: () => void) {
    return (
      <div
        className={styles.tappable}
        role="button"
        tabIndex={0}
        onClick={onTap}
        onContextMenu={(e) => e.preventDefault()}
      >
        {child}
      </div>
    );
  },
};
