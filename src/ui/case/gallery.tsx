/*
 * Shows a row of pictures as pages on one sliding track and turns pointer input into page changes
 * or zoom. Pointer down records the start in a ref, moves turn it into a live offset, and release
 * decides between a page turn, a tap and nothing. The shown page and the set of filled pictures
 * are state, because they change the rendering; the gesture start and the last tap time are refs,
 * because they don't.
 */
import { useRef, useState } from 'react';
import { CachedImage } from './cached_image';
import styles from './case.module.css';

/**
 * Share of the box width a drag has to exceed to turn the page: on a 400 px wide box, more than 80
 * px.
 */
const SWIPE = 0.2;
const DOUBLE_TAP_MS = 300;

/**
 * One comparison row: its pictures side by side, swiped through one page at a time. A double
 * tap turns the shown picture between fitting the page and filling it.
 */
export function Gallery({
  urls,
  height,
  label,
}: {
  urls: string[];
  height: number;
  label: string;
}) {
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState<number>();
  // Zoom is remembered per page index, so swiping away and back keeps a picture filled.
  const [covered, setCovered] = useState<ReadonlySet<number>>(new Set());
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; id: number }>(undefined);
  const lastTap = useRef(0);

  // Clamps to the existing pages, so a swipe past either end stays put. With no pictures the inner
  // minimum is -1 and the outer maximum brings it back to 0.
  const go = (next: number) => setIndex(Math.max(0, Math.min(urls.length - 1, next)));

  const toggleZoom = () =>
    setCovered((s) => {
      // React skips the render when a state update returns the same object, so the set is copied
      // before it is changed.
      const n = new Set(s);
      if (n.has(index)) n.delete(index);
      else n.add(index);
      return n;
    });

  const end = (x: number) => {
    const s = start.current;
    start.current = undefined;
    setDrag(undefined);
    if (!s) return;
    const dx = x - s.x;
    const width = box.current?.clientWidth || 1;
    if (Math.abs(dx) > width * SWIPE) {
      // Dragging left gives a negative distance and brings in the next page.
      go(index + (dx < 0 ? 1 : -1));
      return;
    }
    if (Math.abs(dx) < 10) {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        // Reset after a double tap, so that a quick third tap starts a new pair and does not
        // toggle again.
        lastTap.current = 0;
        toggleZoom();
      } else lastTap.current = now;
    }
  };

  const width = box.current?.clientWidth || 1;
  // The drag in pixels becomes a percentage of the box: -100 px on 400 px is -25, which puts the
  // track at -125% while page 1 is shown.
  const offset = drag === undefined ? 0 : (drag / width) * 100;

  return (
    <div
      ref={box}
      className={styles.gallery}
      style={{ height }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-index={index}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') go(index + 1);
        else if (e.key === 'ArrowLeft') go(index - 1);
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, id: e.pointerId };
        // With capture, moves and the release still arrive here when the pointer leaves the box.
        // The optional call covers environments without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current?.id === e.pointerId) setDrag(e.clientX - start.current.x);
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={() => {
        start.current = undefined;
        setDrag(undefined);
      }}
    >
      <div
        className={`${styles.track} ${drag === undefined ? '' : styles.dragging}`}
        style={{ transform: `translateX(${-index * 100 + offset}%)` }}
      >
        {urls.map((url, i) => (
          <div
            key={i}
            className={styles.slide}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1}/${urls.length}`}
            aria-hidden={i !== index}
          >
            <CachedImage
              url={url}
              alt={`第${i + 1}页`}
              className={covered.has(i) ? styles.covered : undefined}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
