import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';

/**
 * Journeys reach screens that only a route name leads to: React's developer hook hands us the
 * committed tree, and the navigator view's `navigator` prop pushes the route.
 */
export async function exposeNavigator(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() {
        return 1;
      },
      onCommitFiberRoot(_id: number, root: unknown) {
        w.__parlivoRoot = root;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  });
}

/**
 * Pushes a named route on the app's navigator (after `exposeNavigator` and the first frame),
 * with a JSON argument when one is given.
 */
export async function openRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgument]) => {
      type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: Record<string, unknown> };
      const root = (window as unknown as { __parlivoRoot?: { current: Fiber } }).__parlivoRoot;
      const stack: Fiber[] = root ? [root.current] : [];
      while (stack.length) {
        const f = stack.pop()!;
        const nav = f.memoizedProps?.navigator as
          { pushNamed?: (n: string, a?: unknown) => unknown } | undefined;
        if (nav?.pushNamed) {
          void nav.pushNamed(routeName as string, routeArgument);
          return;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      throw new Error('navigator not found');
    },
    [name, argument] as const,
  );
}

/**
 * A camera picture for Chromium's fake camera: `text` as a QR code in the middle of a 640x480
 * frame, written as a one-frame Y4M video (no video tools needed).
 */
export function writeQrY4m(path: string, text: string): void {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // Small enough to sit inside the scan frame once the picture covers a phone-shaped view.
  const scale = Math.floor(160 / (size + 8));
  const side = (size + 8) * scale;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = y0 + (r + 4) * scale + dy;
        y.fill(16, row * W + x0 + (c + 4) * scale, row * W + x0 + (c + 5) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, y, chroma, chroma]));
}
