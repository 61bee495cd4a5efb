import { useLayoutEffect, useRef, useState } from 'react';

/** The app frame's size in CSS pixels: the scaled values of 720 and 1280. */
function screenSize(): { width: number; height: number } {
  const frame = document.getElementById('app-scale');
  const width = frame?.clientWidth || window.innerWidth;
  return { width, height: (width * 1280) / 720 };
}

const TYPE_SAMPLE = {
  position: 'absolute',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

interface Props {
  /** The launcher's start-up sequence; it leads on to the splash whatever fails. */
  start: (screen: { width: number; height: number }) => Promise<void>;
}

/** Route "/": a blank white screen while start-up prepares the app and asks for consent. */
export default function LauncherPage({ start }: Props) {
  const started = useRef(false);
  const [waiting, setWaiting] = useState(false);
  // At commit, not after the first paint: the blank screen has nothing to show first, and the
  // start-up's first requests go out a frame earlier.
  useLayoutEffect(() => {
    // Once per run, even when the effect runs twice.
    if (started.current) return;
    started.current = true;
    void start(screenSize()).finally(() => setWaiting(true));
  }, [start]);
  return (
    <div style={{ flex: 1, background: '#fff' }} data-testid="launcher">
      {/* Laid out once, unseen, while the splash's short wait runs (the launcher's steps are
          over by then): the first layout of Chinese type in each weight loads the font, and
          the splash and main page then draw without that cost. */}
      {waiting ? (
        <span aria-hidden="true" style={TYPE_SAMPLE}>
          翻译<span style={{ fontWeight: 500 }}>翻译</span>
          <b>翻译</b>
        </span>
      ) : null}
    </div>
  );
}
