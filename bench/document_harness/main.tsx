import { createRoot } from 'react-dom/client';
import { FileTranslatePreviewProvider } from '../../src/provider/file_translate_preview_provider';
import FileTranslatePreviewItemPage from '../../src/ui/file/file_translate_preview_item_page';
import { Pdf } from '../../src/utils/bridge/pdf';

const root = document.getElementById('root')!;

// Each document comes over once and is decoded once: a run starts from bytes already in the
// page, and the decoding's garbage (more for a longer file) falls in no timed run.
const documents = new Map<string, Uint8Array<ArrayBuffer>>();

function load(name: string, b64: string): void {
  documents.set(
    name,
    Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
  );
}

function urlOf(name: string): string {
  return URL.createObjectURL(new Blob([documents.get(name)!], { type: 'application/pdf' }));
}

function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : requestAnimationFrame(tick));
    tick();
  });
}

/** Resolves as soon as `check` holds after a change below `host` (no frame rounding). */
function whenChanged(host: HTMLElement, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(host, { subtree: true, childList: true, attributes: true });
  });
}

function mount(
  addresses: string[],
  provider: FileTranslatePreviewProvider,
  extra: { onShown?: () => void; openAfter?: Promise<unknown> }[] = [],
  pager = false,
) {
  const host = document.createElement('div');
  root.appendChild(host);
  const react = createRoot(host);
  react.render(
    <div
      className={pager ? 'frame pager' : 'frame'}
      // Like the page's pager, opened on its second view.
      ref={(el) => void (el && pager && (el.scrollLeft = el.clientWidth))}
    >
      {addresses.map((a, i) => (
        <div key={i} data-view={i}>
          <FileTranslatePreviewItemPage
            address={a}
            provider={provider}
            label={`v${i}`}
            {...extra[i]}
          />
        </div>
      ))}
    </div>,
  );
  return {
    host,
    done() {
      react.unmount();
      host.remove();
    },
  };
}

const drawn = (host: HTMLElement, view: number, page: number) =>
  host.querySelector(`[data-view="${view}"] [data-page-number="${page}"][data-drawn]`) !== null;

// The width the view drew its first page at, so pdf.js alone draws the same area.
let drawnWidth = 400;

/** Milliseconds from the document's bytes to its first page drawn, through the preview's view. */
async function firstPage(name: string): Promise<number> {
  const url = urlOf(name);
  const provider = new FileTranslatePreviewProvider();
  const t0 = performance.now();
  const view = mount([url], provider);
  await whenChanged(view.host, () => drawn(view.host, 0, 1));
  const ms = performance.now() - t0;
  drawnWidth = view.host.querySelector('canvas')!.getBoundingClientRect().width;
  view.done();
  provider.dispose();
  URL.revokeObjectURL(url);
  return ms;
}

/**
 * The preview page's case: the source and the translation open side by side, the translation
 * in sight and the source out of it, wired as the page wires them; milliseconds until the
 * translation has drawn its first page.
 */
async function shownOfTwo(name: string): Promise<number> {
  const source = urlOf(name);
  const target = urlOf(name);
  const provider = new FileTranslatePreviewProvider();
  let letSourceOpen!: () => void;
  const sourceMayOpen = new Promise<void>((r) => (letSourceOpen = r));
  const t0 = performance.now();
  const view = mount(
    [source, target],
    provider,
    [{ openAfter: sourceMayOpen }, { onShown: letSourceOpen }],
    true,
  );
  await whenChanged(view.host, () => drawn(view.host, 1, 1));
  const ms = performance.now() - t0;
  await until(() => drawn(view.host, 0, 1));
  view.done();
  provider.dispose();
  URL.revokeObjectURL(source);
  URL.revokeObjectURL(target);
  return ms;
}

/**
 * The floor under the view: pdf.js alone, from the same bytes in memory to the first page drawn
 * into a canvas on the page, with no fetch, no view and no React. Gives that time and, within
 * it, the opening's (until pdf.js hands over the document).
 */
async function pdfOnly(name: string): Promise<[ms: number, openMs: number]> {
  // pdf.js takes the buffer it is given.
  const bytes = documents.get(name)!.slice();
  const canvas = document.createElement('canvas');
  canvas.style.width = `${drawnWidth}px`;
  root.appendChild(canvas);
  const t0 = performance.now();
  const doc = await Pdf.open({ data: bytes });
  const opened = performance.now();
  await doc.pageSize(1);
  await doc.renderPage(1, canvas, drawnWidth);
  const ms = performance.now() - t0;
  canvas.remove();
  await doc.destroy();
  return [ms, opened - t0];
}

/** Milliseconds from scrolling one view to `page` until the other view shows it. */
async function pageSync(name: string, pages: number[]): Promise<number[]> {
  const url = urlOf(name);
  const provider = new FileTranslatePreviewProvider();
  const view = mount([url, url], provider);
  await until(() => drawn(view.host, 0, 1) && drawn(view.host, 1, 1));
  // The later pages' boxes join just after the first page is drawn.
  const last = Math.max(...pages);
  await until(() => view.host.querySelectorAll(`[data-page-number="${last}"]`).length === 2);
  const scroller = (v: number) =>
    view.host.querySelector<HTMLElement>(`[data-view="${v}"] [aria-label="v${v}"]`)!;
  const top = (v: number, p: number) =>
    scroller(v).querySelector<HTMLElement>(`[data-page-number="${p}"]`)!.offsetTop;
  const out: number[] = [];
  for (const p of pages) {
    const t0 = performance.now();
    scroller(0).scrollTop = top(0, p);
    await until(() => Math.abs(scroller(1).scrollTop - top(1, p)) < 1);
    out.push(performance.now() - t0);
  }
  view.done();
  provider.dispose();
  return out;
}

(window as unknown as Record<string, unknown>).documentBench = {
  load,
  firstPage,
  pdfOnly,
  pageSync,
  shownOfTwo,
};
