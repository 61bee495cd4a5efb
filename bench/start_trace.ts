// Where a returning start's main thread goes, from a DevTools trace: `npx tsx bench/start_trace.ts`
// prints, for the last of a few starts with the CPU slowed (`RATE`, 4 by default), each task of
// 3 ms or more from navigation to the main page's first paint with the work inside it, how each
// start script was compiled, the start's steps, and the medians of the main thread's totals.
// `DIST` reuses a built app instead of building one; `TRACE_OUT` keeps the last trace in a file. The starts are traced in a browser driven
// without Playwright (see `BareBrowser`), whose session on a page would make V8 keep source
// positions; the trace itself still slows the page somewhat: read the shares, not the sums.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServices } from '../server/test_helper';
import { findChromium } from '../scripts/find_chromium';
import { BareBrowser, titleOnPaint } from './browser/bare_cdp';
import { SHOWN, becomeReturningUser, buildApp, median, openProfileAt } from './browser/page_timing';

const RATE = Number(process.env.RATE ?? 4);
const STARTS = 5;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

const PAINT_PROBE = `(() => {
  const check = () => {
    const shown = [...document.querySelectorAll('nav [role="tab"]')].some(${SHOWN});
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        performance.mark('painted');
        ${titleOnPaint('performance.now()')}
      };
      ch.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'class'] });
})();`;

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.compile',
  ...(process.env.TRACE_OUT ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

/** Named work summed over the main thread (nested names overlap). */
const TOTALS = [
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'V8.CompileCode',
  'V8.CollectSourcePositions',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'MinorGC',
  'ParseHTML',
];

const ms = (us: number) => (us / 1000).toFixed(0);
const file = (url: unknown) => String(url ?? '').replace(/^.*\//, '');

function summarise(events: TraceEvent[]): { totals: Record<string, number>; lines: string[] } {
  // The renderer's main thread is the one that evaluated the page's modules.
  const evaluation = events.find((e) => e.name === 'v8.evaluateModule');
  if (!evaluation) throw new Error('the trace holds no module evaluation');
  const { pid, tid } = evaluation;
  const mine = events.filter((e) => e.pid === pid);
  const nav = mine.find((e) => e.name === 'navigationStart')?.ts ?? evaluation.ts;
  const end = mine.find((e) => e.name === 'painted')?.ts ?? Infinity;
  const main = mine.filter((e) => e.tid === tid && e.ph === 'X' && e.ts >= nav && e.ts < end);
  const totals: Record<string, number> = { painted: (end - nav) / 1000 };
  for (const e of main) {
    if (TOTALS.includes(e.name)) totals[e.name] = (totals[e.name] ?? 0) + (e.dur ?? 0) / 1000;
  }
  const lines = ['  tasks of 3 ms or more (ms from navigation, length, what ran inside):'];
  const isTask = (e: TraceEvent) =>
    e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  for (const task of main.filter((e) => isTask(e) && (e.dur ?? 0) >= 3000)) {
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0))
      .filter((e) => (e.dur ?? 0) > 1000 && !/RunTask|mojo|Watcher|URLLoader|Request/.test(e.name))
      .slice(0, 5)
      .map((e) => {
        const d = e.args?.data ?? {};
        const what = file(d.url) || String(d.functionName ?? d.type ?? '');
        return `${e.name}${what ? `(${what})` : ''} ${ms(e.dur ?? 0)}`;
      });
    lines.push(
      `    ${ms(task.ts - nav).padStart(4)} +${ms(task.dur ?? 0).padStart(3)}  ${inside.join(', ')}`,
    );
  }
  lines.push('  start scripts compiled (main thread unless said):');
  for (const e of mine.filter((x) => x.name === 'v8.compileModule' && x.ts >= nav)) {
    const d = e.args?.data ?? {};
    const cache = d.consumedCacheSize
      ? `code cache ${String(d.consumedCacheSize)} B`
      : 'no code cache';
    const streamed = d.streamed ? 'streamed' : `not streamed (${String(d.notStreamedReason)})`;
    lines.push(`    ${file(d.url)}${e.tid === tid ? '' : ' (worker)'}: ${streamed}, ${cache}`);
  }
  lines.push('  start steps (ms from navigation):');
  for (const e of mine.filter((x) => x.cat.includes('user_timing') && x.ph === 'b')) {
    lines.push(`    ${ms(e.ts - nav).padStart(4)}  ${e.name}`);
  }
  return { totals, lines };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'parlivo-trace-'));
  const dist = process.env.DIST ?? join(work, 'app');
  if (!process.env.DIST) buildApp(dist);
  const services = await startTestServices({ distDir: dist });
  const profile = mkdtempSync(join(work, 'trace-'));
  const context = await openProfileAt(profile);
  let browser: BareBrowser | undefined;
  try {
    await becomeReturningUser(await context.newPage(), services.origin);
    await context.close();
    browser = await BareBrowser.launch(findChromium()!, profile);
    const runs: ReturnType<typeof summarise>[] = [];
    // The first two warm the caches.
    for (let i = 0; i < STARTS + 2; i++) {
      const events = await browser.traceToPaint(
        `${services.origin}/`,
        RATE,
        PAINT_PROBE,
        CATEGORIES,
      );
      const run = summarise(events as TraceEvent[]);
      // The last start's whole trace, for DevTools' performance panel.
      if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
      if (i >= 2) runs.push(run);
    }
    console.log(`a returning start, CPU ${RATE}× slower, traced; the last of ${STARTS}:`);
    console.log(runs.at(-1)!.lines.join('\n'));
    console.log(`  main thread before the main page paints, ms (median of ${STARTS}):`);
    for (const k of ['painted', ...TOTALS]) {
      console.log(`    ${k.padEnd(26)} ${median(runs.map((r) => r.totals[k] ?? 0)).toFixed(1)}`);
    }
  } finally {
    await context.close();
    await browser?.close();
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
