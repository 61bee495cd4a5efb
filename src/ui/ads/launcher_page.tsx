import { useLayoutEffect, useRef } from 'react';

/** The app frame's size in CSS pixels: the scaled values of 720 and 1280. */
function screenSize(): { width: number; height: number } {
  const frame = document.getElementById('app-scale');
  const width = frame?.clientWidth || window.innerWidth;
  return { width, height: (width * 1280) / 720 };
}

interface Props {
  /** The launcher's start-up sequence; it leads on to the splash whatever fails. */
  start: (screen: { width: number; height: number }) => Promise<void>;
}

/** Route "/": a blank white screen while start-up prepares the app and asks for consent. */
export default function LauncherPage({ start }: Props) {
  const started = useRef(false);
  // At commit, not after the first paint: the blank screen has nothing to show first, and the
  // start-up's first requests go out a frame earlier.
  useLayoutEffect(() => {
    // Once per run, even when the effect runs twice.
    if (started.current) return;
    started.current = true;
    void start(screenSize());
  }, [start]);
  return <div style={{ flex: 1, background: '#fff' }} data-testid="launcher" />;
}
