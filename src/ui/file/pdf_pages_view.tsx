import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

  // Follow the shared page number 100 ms after it changes, as far as this document goes.
  useEffect(() => {
    const timer = setTimeout(() => {
      const el = scroller.current;
      if (!el || page > doc.numPages) return;
      const target = el.querySelector<HTMLElement>(`[data-page-number="${page}"]`);
      if (!target) return;
      reported.current = page;
      el.scrollTop = target.offsetTop;
    }, 100);
    return () => clearTimeout(timer);
  }, [page, doc, aspect]);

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

  const drawn = useCallback(() => {
    if (firstDrawn.current) return;
    firstDrawn.current = true;
    onFirstPageDrawn?.();
  }, [onFirstPageDrawn]);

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
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPage
          key={i}
          doc={doc}
          number={i + 1}
          width={width}
          height={height}
          root={scroller}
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
  root,
  onDrawn,
}: {
  doc: PdfDocumentHandle;
  number: number;
  width: number;
  height: number;
  root: React.RefObject<HTMLDivElement | null>;
  onDrawn?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [ready, setReady] = useState(false);
  const [text, setText] = useState('');

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Draw within a screen of the viewport; release beyond three.
    const draw = new IntersectionObserver(([e]) => e?.isIntersecting && setNear(true), {
      root: root.current,
      rootMargin: '100% 0px',
    });
    const release = new IntersectionObserver(([e]) => e && !e.isIntersecting && setNear(false), {
      root: root.current,
      rootMargin: '300% 0px',
    });
    draw.observe(el);
    release.observe(el);
    return () => {
      draw.disconnect();
      release.disconnect();
    };
  }, [root]);

  useEffect(() => {
    const c = canvas.current;
    if (!near || !c) return;
    const abort = new AbortController();
    void doc
      .renderPage(number, c, width, abort.signal)
      .then(() => {
        if (abort.signal.aborted) return;
        setReady(true);
        onDrawn?.();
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
  }, [near, doc, number, width, onDrawn]);

  return (
    <div
      ref={box}
      className={styles.page}
      style={{ height }}
      data-page-number={number}
      data-drawn={ready || undefined}
    >
      <canvas ref={canvas} className={styles.canvas} style={{ width, height }} />
      {ready ? null : <Spinner />}
      {text ? <div className={styles.pageText}>{text}</div> : null}
    </div>
  );
}
