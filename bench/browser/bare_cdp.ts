import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

const TITLE_MARK = '__painted:';

/** Page code that shows `painted`, a moment on the page's clock, in the tab's title. */
export const titleOnPaint = (painted: string) => `document.title = '${TITLE_MARK}' + ${painted};`;

/**
 * A Chromium on a profile of its own, driven over the DevTools protocol without Playwright, so
 * that no Runtime session is attached to a page while it starts: with one, V8 keeps source
 * positions for every function it compiles further or captures in a stack, which costs a large
 * bundle tens of milliseconds on a slowed CPU that no phone pays. A page here is only
 * navigated, slowed and, once painted, asked for values; it tells of its paint through its
 * title, which the browser, not the page, is asked for.
 */
export class BareBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, (m: Message) => void>();
  private readonly watchers = new Set<(m: Message) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as Message;
      if (m.id !== undefined) this.pending.get(m.id)?.(m);
      else for (const w of this.watchers) w(m);
    });
  }

  /** Starts Chromium on `profile` (a profile no other browser has open). */
  static async launch(executablePath: string, profile: string): Promise<BareBrowser> {
    const child = spawn(
      executablePath,
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--mute-audio',
        '--hide-scrollbars',
        '--window-size=400,800',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: 'ignore' },
    );
    const address = await new Promise<string>((resolve, reject) => {
      const started = Date.now();
      const look = () => {
        try {
          // The browser writes its port and path once it listens.
          const [port, path] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split(
            '\n',
          );
          if (port && path) return resolve(`ws://127.0.0.1:${port}${path}`);
        } catch {
          // not written yet
        }
        if (Date.now() - started > 30_000) reject(new Error('Chromium did not start'));
        else setTimeout(look, 20);
      };
      look();
    });
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new BareBrowser(child, socket);
  }

  private send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (m) => {
        this.pending.delete(id);
        if (m.error) reject(new Error(`${method}: ${m.error.message}`));
        else resolve(m.result ?? {});
      });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  private async openTab(rate: number): Promise<{ targetId: string; sessionId: string }> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    await this.send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
    return { targetId, sessionId };
  }

  /**
   * Opens `url` in a new tab with the CPU slowed `rate` ×, `probe` run in every document before
   * its own scripts (it must end in `titleOnPaint`); the moment it painted, on the page's clock.
   */
  async timeToPaint(url: string, rate: number, probe: string): Promise<number> {
    const { targetId, at } = await this.openToPaint(url, rate, probe);
    await this.send('Target.closeTarget', { targetId });
    return at;
  }

  private async openToPaint(
    url: string,
    rate: number,
    probe: string,
  ): Promise<{ targetId: string; at: number }> {
    const { targetId, sessionId } = await this.openTab(rate);
    await this.send('Page.enable', {}, sessionId);
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: probe }, sessionId);
    await this.send('Page.navigate', { url }, sessionId);
    // Asked of the browser, not of the page: the page's own thread is left alone.
    let at: number | undefined;
    const started = Date.now();
    while (at === undefined) {
      if (Date.now() - started > 30_000) throw new Error(`${url} did not paint within 30 s`);
      const { targetInfo } = (await this.send('Target.getTargetInfo', { targetId })) as {
        targetInfo: { title: string };
      };
      if (targetInfo.title.startsWith(TITLE_MARK))
        at = Number(targetInfo.title.slice(TITLE_MARK.length));
      else await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return { targetId, at };
  }

  /**
   * `timeToPaint` with a DevTools trace of `categories` taken over it: the trace's events. The
   * trace's own writing slows the page somewhat; read its shares, not its sums.
   */
  async traceToPaint(
    url: string,
    rate: number,
    probe: string,
    categories: readonly string[],
  ): Promise<unknown[]> {
    const events: unknown[] = [];
    let complete: () => void = () => {};
    const done = new Promise<void>((resolve) => (complete = resolve));
    const watch = (m: Message) => {
      if (m.method === 'Tracing.dataCollected') events.push(...(m.params?.value as unknown[]));
      if (m.method === 'Tracing.tracingComplete') complete();
    };
    this.watchers.add(watch);
    await this.send('Tracing.start', { traceConfig: { includedCategories: categories } });
    let targetId: string | undefined;
    try {
      ({ targetId } = await this.openToPaint(url, rate, probe));
    } finally {
      // The tab stays open until its renderer has handed its events over.
      await this.send('Tracing.end');
      await done;
      this.watchers.delete(watch);
      if (targetId) await this.send('Target.closeTarget', { targetId });
    }
    return events;
  }

  /** Opens `url` slowed `rate` ×, waits for its load, then the value of `expression`. */
  async evaluateIn<T>(url: string, rate: number, expression: string): Promise<T> {
    const { targetId, sessionId } = await this.openTab(rate);
    await this.send('Page.enable', {}, sessionId);
    const loaded = new Promise<void>((resolve) => {
      const watch = (m: Message) => {
        if (m.method !== 'Page.loadEventFired' || m.sessionId !== sessionId) return;
        this.watchers.delete(watch);
        resolve();
      };
      this.watchers.add(watch);
    });
    await this.send('Page.navigate', { url }, sessionId);
    await loaded;
    const { result, exceptionDetails } = (await this.send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
    )) as { result: { value: T }; exceptionDetails?: { text: string } };
    await this.send('Target.closeTarget', { targetId });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Ends the browser and waits for it to let go of its profile. */
  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => this.process.kill());
    this.socket.close();
    await exited;
  }
}
