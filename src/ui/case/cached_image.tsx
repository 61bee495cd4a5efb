/*
 * Loads a picture through the NetworkImage bridge and draws one of three states: a progress ring,
 * a retry button or the picture. Each change of address or press of retry starts a new load.
 */
import { useEffect, useState } from 'react';
import { NetworkImage, type ImageProgress } from '../../utils/bridge/network_image';
import styles from './case.module.css';

function Progress({ loaded, expected }: ImageProgress) {
  // An unknown size (0) counts as no progress, and the share is capped at 1. With 30 of 120 loaded
  // it is 0.25: the ring reports 25 and draws about 25.1 of its 100.5 units.
  const share = expected > 0 ? Math.min(1, loaded / expected) : 0;
  const r = 16;
  const length = 2 * Math.PI * r;
  return (
    <div className={styles.loading} role="progressbar" aria-valuenow={Math.round(share * 100)}>
      <svg viewBox="0 0 40 40" aria-hidden="true">
        <circle cx="20" cy="20" r={r} fill="none" stroke="#eee" strokeWidth="4" />
        <circle
          cx="20"
          cy="20"
          r={r}
          fill="none"
          stroke="#f35a6a"
          strokeWidth="4"
          strokeDasharray={`${share * length} ${length}`}
          transform="rotate(-90 20 20)"
        />
      </svg>
    </div>
  );
}

/** A picture from the network through the app's picture cache, with its loading progress. */
export function CachedImage({
  url,
  alt,
  className,
}: {
  url: string;
  alt: string;
  className?: string;
}) {
  const [src, setSrc] = useState<string>();
  const [progress, setProgress] = useState<ImageProgress>({ loaded: 0, expected: 0 });
  const [failed, setFailed] = useState(false);
  // Its value is never shown; raising it only makes the effect run again for the same address.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one load, so a slow answer for an earlier address cannot replace the current
    // picture.
    let live = true;
    setSrc(undefined);
    setFailed(false);
    NetworkImage.load({ url }, (p) => live && setProgress(p)).then(
      (r) => live && setSrc(r.src),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [url, attempt]);

  if (failed) {
    return (
      <button className={styles.failed} onClick={() => setAttempt((n) => n + 1)}>
        图片加载失败，点击重试
      </button>
    );
  }
  if (!src) return <Progress {...progress} />;
  return <img src={src} alt={alt} className={className} draggable={false} />;
}
