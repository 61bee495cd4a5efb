import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PdfDocumentHandle } from '../../utils/bridge/pdf';
import { PdfPagesView } from './pdf_pages_view';

// The page has no layout here: every view is 360 wide, a page's box sits 500 px per page down,
// and every observed page counts as near the viewport.
class NearObserver {
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {}
  observe(target: Element) {
    queueMicrotask(() =>
      this.report([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry]),
    );
  }
  unobserve() {}
  disconnect() {}
}

const restores: (() => void)[] = [];
function stub(proto: object, name: string, get: (this: HTMLElement) => number) {
  const own = Object.getOwnPropertyDescriptor(proto, name);
  Object.defineProperty(proto, name, { configurable: true, get });
  restores.push(() =>
    own ? Object.defineProperty(proto, name, own) : Reflect.deleteProperty(proto, name),
  );
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NearObserver);
  stub(HTMLElement.prototype, 'clientWidth', () => 360);
  stub(HTMLElement.prototype, 'offsetTop', function () {
    return (Number(this.dataset.pageNumber ?? 1) - 1) * 500;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  restores.splice(0).forEach((r) => r());
});

/** A long document whose first page draws only when the test lets it. */
function longDocument(pages: number) {
  let drawFirst!: () => void;
  const firstDrawn = new Promise<void>((r) => (drawFirst = r));
  const asked: number[] = [];
  const doc: PdfDocumentHandle = {
    numPages: pages,
    pageSize: () => Promise.resolve({ width: 595, height: 842 }),
    renderPage: (page) => {
      asked.push(page);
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
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(boxes(container)).toBe(1);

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
    await waitFor(() => expect(boxes(getByLabelText('v'))).toBeGreaterThan(0));
    rerender(view(150));
    // The view's 100 ms wait ends while only the first boxes exist.
    await act(() => new Promise((r) => setTimeout(r, 150)));

    await act(async () => drawFirst());
    await waitFor(() => expect(getByLabelText('v').scrollTop).toBe(149 * 500));
  });
});
