/*
 * Checks the order in which PDF pages are drawn, first in the page view alone and then in the
 * preview page with its source and translation. Fake documents record each page asked for and hold
 * back one chosen drawing until the test releases it, which makes the order visible. Layout
 * getters and the intersection observer are replaced before each test and put back afterwards.
 * Short real waits give a wrong early drawing time to show up.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTranslateHistory } from '../../model/file/file_translate_history';
import type { PdfDocumentHandle } from '../../utils/bridge/pdf';
import { replacePlugin } from '../../utils/bridge/register_plugin';
import { NavigatorState } from '../../utils/controls/navigator';
import { NavigatorView } from '../../utils/controls/navigator_view';
import FileTranslatePreviewPage from './file_translate_preview_page';
import { PdfPagesView } from './pdf_pages_view';

// The page has no layout here: every view is 360 wide, a page's box sits 500 px per page down,
// and every observed page counts as near the viewport.
class NearObserver {
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {}
  observe(target: Element) {
    // Reported in a microtask, after observe has returned, as real observers never call back from
    // inside it. The view's release observer reacts only to pages that do not intersect, so no
    // page is released here.
    queueMicrotask(() =>
      this.report([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry]),
    );
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Undo steps gathered by stub and run after each test.
 */
const restores: (() => void)[] = [];
function stub(proto: object, name: string, get: (this: HTMLElement) => number) {
  const own = Object.getOwnPropertyDescriptor(proto, name);
  Object.defineProperty(proto, name, { configurable: true, get });
  // A getter the prototype did not own itself is deleted again, which uncovers the inherited one.
  restores.push(() =>
    own ? Object.defineProperty(proto, name, own) : Reflect.deleteProperty(proto, name),
  );
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NearObserver);
  stub(HTMLElement.prototype, 'clientWidth', () => 360);
  // A plain function, since it needs the element as this: page 1 is at 0, page 150 at 149 * 500 =
  // 74500, and an element without a page number at 0.
  stub(HTMLElement.prototype, 'offsetTop', function () {
    return (Number(this.dataset.pageNumber ?? 1) - 1) * 500;
  });
});

afterEach(() => {
  // Unmounting comes first, while the stubs the views were rendered with are still in place.
  cleanup();
  vi.unstubAllGlobals();
  // splice empties the list as it hands it over, so no undo step runs again after a later test.
  restores.splice(0).forEach((r) => r());
});

/** A long document whose first page draws only when the test lets it. */
function longDocument(pages: number) {
  let drawFirst!: () => void;
  // The executor runs at once, so drawFirst is set before the function returns.
  const firstDrawn = new Promise<void>((r) => (drawFirst = r));
  const asked: number[] = [];
  const doc: PdfDocumentHandle = {
    numPages: pages,
    pageSize: () => Promise.resolve({ width: 595, height: 842 }),
    renderPage: (page) => {
      asked.push(page);
      // Page 1 stays pending until drawFirst is called; the others finish immediately.
      return page === 1 ? firstDrawn : Promise.resolve();
    },
    pageText: () => Promise.resolve(''),
    destroy: () => Promise.resolve(),
  };
  return { doc, asked, drawFirst };
}

const boxes = (root: HTMLElement) => root.querySelectorAll('[data-page-number]').length;

describe('the first page of a long document', () => {
  it('is drawn before any box of the later pages exists; they all join after it', async () => {
    const { doc, asked, drawFirst } = longDocument(200);
    const { container } = render(<PdfPagesView doc={doc} page={1} onPageChange={() => {}} />);
    await waitFor(() => expect(asked).toEqual([1]));
    // Time for later boxes to appear if they were not held back by the pending first page.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(boxes(container)).toBe(1);

    // Resolving the drawing marks page 1 ready, and the view then raises its box count from 1 to
    // 200 in a zero timeout.
    await act(async () => drawFirst());
    await waitFor(() => expect(container.querySelector('[data-page-number="1"][data-drawn]')));
    await waitFor(() => expect(boxes(container)).toBe(200));
  });

  it('still follows a page asked for before the later pages joined', async () => {
    const { doc, drawFirst } = longDocument(200);
    const view = (page: number) => (
      <PdfPagesView doc={doc} page={page} onPageChange={() => {}} label="v" />
    );
    const { rerender, getByLabelText } = render(view(1));
    // Boxes exist only once the page size has arrived; before that the view shows just a spinner.
    await waitFor(() => expect(boxes(getByLabelText('v'))).toBeGreaterThan(0));
    // Page 150 has no box yet, so the view's timer finds no target and leaves the scroll alone.
    // The later change of the box count starts that timer again, and only then can it scroll.
    rerender(view(150));
    // The view's 100 ms wait ends while only the first boxes exist.
    await act(() => new Promise((r) => setTimeout(r, 150)));

    await act(async () => drawFirst());
    await waitFor(() => expect(getByLabelText('v').scrollTop).toBe(149 * 500));
  });
});

describe('the preview page', () => {
  // Each document's address names it; the renderer opens "S" and "T" and rejects anything else.
  function renderer() {
    // Entries join document and page, so "T1" is the translation's first page.
    const asked: string[] = [];
    let drawTranslation!: () => void;
    const translationDrawn = new Promise<void>((r) => (drawTranslation = r));
    const open = async ({ data }: { data: Uint8Array }): Promise<PdfDocumentHandle> => {
      const name = new TextDecoder().decode(data);
      // The rejection stands for a file that cannot be opened, as with the "X" address below.
      if (name !== 'S' && name !== 'T') throw new Error('not a PDF');
      return {
        numPages: 3,
        pageSize: () => Promise.resolve({ width: 595, height: 842 }),
        renderPage: (page) => {
          asked.push(`${name}${page}`);
          // Only the translation's first page is held back; all source pages draw at once.
          return name === 'T' && page === 1 ? translationDrawn : Promise.resolve();
        },
        pageText: () => Promise.resolve(''),
        destroy: () => Promise.resolve(),
      };
    };
    replacePlugin('Pdf', { open });
    return { asked, drawTranslation };
  }

  function show(target: string) {
    const record = new FileTranslateHistory({
      file_type: 'pdf',
      source_file: 'data:,S',
      target_file: target,
    });
    // No named routes are needed: the page is pushed with its own build function.
    const nav = new NavigatorState(() => undefined);
    void nav.push({ name: 'preview', build: () => <FileTranslatePreviewPage record={record} /> });
    render(<NavigatorView navigator={nav} />);
  }

  it('draws the translation it opens on before the source out of sight', async () => {
    const { asked, drawTranslation } = renderer();
    show('data:,T');
    await waitFor(() => expect(asked).toEqual(['T1']));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // With T1 still pending, 50 ms pass without the source being asked for.
    expect(asked).toEqual(['T1']);

    await act(async () => drawTranslation());
    await waitFor(() => expect(asked).toContain('S1'));
  });

  it('draws the source after a while when the translation is never drawn', async () => {
    const { asked } = renderer();
    // The fake clock also moves along with real time, otherwise waitFor's polling would stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show('data:,T');
      await waitFor(() => expect(asked).toEqual(['T1']));
      // Nothing from the source after 1900 ms, but S1 follows once 200 more have passed: this
      // brackets the fallback wait at about two seconds.
      await act(() => vi.advanceTimersByTimeAsync(1900));
      expect(asked).toEqual(['T1']);
      await act(() => vi.advanceTimersByTimeAsync(200));
      await waitFor(() => expect(asked).toContain('S1'));
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('draws the source when the translation cannot be opened', async () => {
    const { asked } = renderer();
    show('data:,X');
    await waitFor(() => expect(asked).toContain('S1'));
    // Opening failed, so no page of the translation was ever asked for.
    expect(asked.some((a) => a.startsWith('T'))).toBe(false);
  });
});
