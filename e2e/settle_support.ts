import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

const MARKER = '/__settled__';

/** Lets the page run what it has queued: two rounds of tasks, so a task queued by one also runs. */
async function drainTasks(page: Page): Promise<void> {
  // A message channel, not a timer or a frame: a journey's fake clock holds those.
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      });
    }
  });
}

/** What `watchNetwork` gives a journey. */
export interface NetworkWatch {
  /** How many requests and web sockets, since the watch began, went to an address containing `part`. */
  sent(part: string): number;
  /**
   * Waits until whatever the page has started is sent and answered, including what an answer
   * starts in turn; then a check that nothing more went out is sound.
   */
  settled(): Promise<void>;
}

/**
 * Follows the page's requests and web sockets from now on. Each settling round sends a marker
 * request behind the page's own work: it is seen after anything the page sent before it.
 */
export async function watchNetwork(page: Page): Promise<NetworkWatch> {
  const open = new Set<Request>();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(MARKER)) return;
    open.add(r);
    sent.push(r.url());
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  page.on('websocket', (ws) => sent.push(ws.url()));
  await page.route(`**${MARKER}*`, (route) => route.fulfill({ status: 204 }));
  let round = 0;
  return {
    sent: (part) => sent.filter((url) => url.includes(part)).length,
    async settled() {
      for (;;) {
        const before = sent.length;
        await drainTasks(page);
        const marker = `${MARKER}${++round}`;
        const seen = page.waitForRequest((r) => r.url().includes(marker));
        await page.evaluate((url) => void fetch(url).catch(() => undefined), marker);
        await seen;
        await expect.poll(() => open.size).toBe(0);
        await drainTasks(page);
        if (sent.length === before) return;
      }
    },
  };
}

/**
 * Waits until the transitions and animations with an end have ended: after two frames, so one
 * that a change has just started is counted too.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}
