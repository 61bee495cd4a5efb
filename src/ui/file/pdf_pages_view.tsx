import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PdfDocumentHandle } from '../../utils/bridge/pdf';
import styles from './preview.module.css';

/** A centred circular progress indicator. */
export function Spinner() {
  return (
    <div className={styles.spinnerBox}>
      <div className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}

interface Props {
  doc: PdfDocumentHandle;
  /** The page (1-based) the view should show; followed 100 ms after it changes. */
  page: number;
  /** Called when the user scrolls to another page. */
  onPageChange: (page: number) => void;
  /** Called once the first page has been drawn (benchmarks, tests). */
  onFirstPageDrawn?: () => void;
  label?: string;
}

/**
 * The pages of a document scrolling vertically. Only pages within a screen of the viewport
 * are drawn (and pages far away are released), so a long document opens as fast as a short one.
 */
export function PdfPagesView({ doc, page, onPageChange, onFirstPageDrawn, label }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const reported = useRef(1);
  const firstDrawn = useRef(false);

  useEffect(() => {
    let live = true;
    void doc.pageSize(1).then((s) => live && setAspect(s.height / s.width));
    return () => {
      live = false;
    };
  }, [doc]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Until the first page is drawn its box is the only one; the others join after it, so a long
  // document does nothing per page before its first page shows.
  const [count, setCount] = useState(Math.min(doc.numPages, 1));
  const drawn = useCallback(() => {
    if (firstDrawn.current) return;
    firstDrawn.current = true;
    onFirstPageDrawn?.();
    setTimeout(() => setCount(doc.numPages), 0);
  }, [doc, onFirstPageDrawn]);

  // Follow the shared page number 100 ms after it changes, as far as this document goes. The
  // view that reported the number is already there: pulling it to the page's top would fight
  // the user's own scroll.
  useEffect(() => {
    const timer = setTimeout(() => {
      const el = scroller.current;
      if (!el || page > doc.numPages || page === reported.current) return;
      const target = el.querySelector<HTMLElement>(`[data-page-number="${page}"]`);
      if (!target) return;
      reported.current = page;
      el.scrollTop = target.offsetTop;
    }, 100);
    return () => clearTimeout(timer);
  }, [page, doc, aspect, count]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const pages = el.querySelectorAll<HTMLElement>('[data-page-number]');
    const probe = el.scrollTop + el.clientHeight / 3;
    let lo = 0;
    let hi = pages.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (pages[mid]!.offsetTop <= probe) lo = mid;
      else hi = mid - 1;
    }
    const current = lo + 1;
    if (current !== reported.current) {
      reported.current = current;
      onPageChange(current);
    }
  }, [onPageChange]);

  const watcher = useMemo(() => new PageWatcher(), []);
  useEffect(() => {
    const el = scroller.current;
    if (el) watcher.attach(el);
    return () => watcher.detach();
  }, [watcher, aspect, width]);

  if (aspect === undefined || width === 0) {
    return (
      <div ref={scroller} className={styles.pages} aria-label={label}>
        <Spinner />
      </div>
    );
  }
  const height = Math.round(width * aspect);
  return (
    <div ref={scroller} className={styles.pages} onScroll={onScroll} aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <PdfPage
          key={i}
          doc={doc}
          number={i + 1}
          width={width}
          height={height}
          watcher={watcher}
          // The view opens at its top: the first page is in sight before any observer says so.
          initiallyNear={i === 0}
          onDrawn={i === 0 ? drawn : undefined}
        />
      ))}
    </div>
  );
}

function PdfPage({
  doc,
  number,
  width,
  height,
  watcher,
  initiallyNear = false,
  onDrawn,
}: {
  doc: PdfDocumentHandle;
  number: number;
  width: number;
  height: number;
  watcher: PageWatcher;
  initiallyNear?: boolean;
  onDrawn?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(initiallyNear);
  const [ready, setReady] = useState(false);
  const [text, setText] = useState('');

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return watcher.watch(el, setNear);
  }, [watcher]);

  useEffect(() => {
    const c = canvas.current;
    if (!near || !c) return;
    const abort = new AbortController();
    void watcher
      .draw(() => doc.renderPage(number, c, width, abort.signal), abort.signal)
      .then(() => {
        if (abort.signal.aborted) return;
        // The drawn canvas shows at the next frame: its spinner goes in the same one.
        flushSync(() => setReady(true));
        return doc.pageText(number).then((t) => !abort.signal.aborted && setText(t));
      })
      .catch(() => {
        // A page that fails to draw keeps its placeholder.
      });
    return () => {
      abort.abort();
      setReady(false);
      c.width = 0;
      c.height = 0;
    };
  }, [near, doc, number, width, watcher]);

  // Told once the drawn page is on screen, not while the commit that shows it is pending.
  useEffect(() => {
    if (ready) onDrawn?.();
  }, [ready, onDrawn]);

  return (
    <div
      ref={box}
      className={styles.page}
      style={{ height }}
      data-page-number={number}
      data-drawn={ready || undefined}
    >
      {/* Far pages hold an empty canvas and no spinner to animate. */}
      <canvas
        ref={canvas}
        className={styles.canvas}
        width={0}
        height={0}
        style={{ width, height }}
      />
      {near && !ready ? <Spinner /> : null}
      {text ? <div className={styles.pageText}>{text}</div> : null}
    </div>
  );
}

/**
 * One pair of observers for all pages of a view: pages within a screen of the viewport are
 * drawn, one at a time in the order they came near; pages beyond three screens are released.
 */
class PageWatcher {
  private near?: IntersectionObserver;
  private far?: IntersectionObserver;
  private readonly pages = new Map<Element, (near: boolean) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  attach(root: HTMLElement): void {
    this.detach();
    this.near = new IntersectionObserver(
      (entries) => entries.forEach((e) => e.isIntersecting && this.pages.get(e.target)?.(true)),
      { root, rootMargin: '100% 0px' },
    );
    this.far = new IntersectionObserver(
      (entries) => entries.forEach((e) => !e.isIntersecting && this.pages.get(e.target)?.(false)),
      { root, rootMargin: '300% 0px' },
    );
    for (const el of this.pages.keys()) this.observe(el);
  }

  detach(): void {
    this.near?.disconnect();
    this.far?.disconnect();
    this.near = this.far = undefined;
  }

  watch(el: Element, onChange: (near: boolean) => void): () => void {
    this.pages.set(el, onChange);
    this.observe(el);
    return () => {
      this.pages.delete(el);
      this.near?.unobserve(el);
      this.far?.unobserve(el);
    };
  }

  /** Runs `job` after the drawings asked for before it; a cancelled job is skipped. */
  draw(job: () => Promise<void>, signal: AbortSignal): Promise<void> {
    const next = this.queue.then(() => (signal.aborted ? undefined : job()));
    // The queue only orders the drawings; the caller gets its own job's failure from `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private observe(el: Element): void {
    this.near?.observe(el);
    this.far?.observe(el);
  }
}
