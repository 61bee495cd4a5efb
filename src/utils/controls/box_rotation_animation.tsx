import styles from './widgets.module.css';

/** The child image centred and turning once a second, for as long as it is shown. */
export function BoxRotationAnimation({ src, size }: { src: string; size?: string }) {
  return (
    <img
      className={styles.spin}
      src={src}
      alt=""
      style={size ? { width: size, height: size } : undefined}
    />
  );
}
