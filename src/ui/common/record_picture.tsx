/*
 * Shows a picture from an address and swaps to a drawn tile when there is no address or loading it
 * failed.
 */
import { useState } from 'react';
import styles from './record_picture.module.css';

/** A record's picture; one that cannot be loaded shows a neutral tile, never a broken picture. */
export function RecordPicture({
  src,
  alt = '',
  className,
}: {
  src: string | undefined;
  alt?: string;
  className?: string;
}) {
  // Holds the address that failed, not a flag: after "a.png" fails, a new src "b.png" no longer
  // matches and gets its own try without a reset.
  const [failed, setFailed] = useState<string | undefined>();
  // An empty string counts as no picture, like undefined.
  if (!src || failed === src) {
    return (
      <span
        className={`${styles.placeholder} ${className ?? ''}`}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-placeholder=""
      >
        <svg viewBox="0 0 40 40" aria-hidden="true">
          <rect
            x="6"
            y="9"
            width="28"
            height="22"
            rx="3"
            fill="none"
            stroke="#bbb"
            strokeWidth="2"
          />
          <circle cx="15" cy="17" r="3" fill="#bbb" />
          <path d="M9 28l8-8 5 5 4-4 6 7z" fill="#bbb" />
        </svg>
      </span>
    );
  }
  return <img className={className} src={src} alt={alt} onError={() => setFailed(src)} />;
}
