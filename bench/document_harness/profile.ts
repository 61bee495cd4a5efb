/**
 * Where the extra time of a long document goes: samples pdf.js's worker and the page's main
 * thread while the 2-page and the 200-page sample are opened and their page 1 drawn, by pdf.js
 * alone (`pdfOnly`, the default) or through the preview's view (`firstPage`), then prints, per
 * thread, the functions whose time grows with the document (ms per opening).
 *
 *   npx tsx bench/document_harness/profile.ts [runs] [pdfOnly|firstPage]
 *
 * Built unminified so the functions keep their names; a one-off look, not a figure to track.
 */
import type { CDPSession } from '@playwright/test';
import { openHarness } from './serve';
import { median } from '../stats';

const RUNS = Number(process.argv[2] ?? 40);
const WAY = process.argv[3] === 'firstPage' ? 'firstPage' : 'pdfOnly';
const INTERVAL_US = 50;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Talks to one target attached below `page` (the worker) through the page's own session. */
class TargetSession {
  private next = 1;
  private readonly waiting = new Map<number, (r: unknown) => void>();

  constructor(
    private readonly parent: CDPSession,
    private readonly sessionId: string,
  ) {
    parent.on('Target.receivedMessageFromTarget', (e) => {
      if (e.sessionId !== this.sessionId) return;
      const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
      if (m.id === undefined) return;
      const done = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      done?.(m.error ? Promise.reject(new Error(JSON.stringify(m.error))) : m.result);
    });
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    const id = this.next++;
    const answer = new Promise<T>((r) => this.waiting.set(id, r as (r: unknown) => void));
    void this.parent.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    return answer;
  }
}

interface Thread {
  send<T>(method: string, params?: object): Promise<T>;
}

type Tally = { self: Map<string, number>; total: Map<string, number> };

const add = (m: Map<string, number>, k: string, ms: number) => m.set(k, (m.get(k) ?? 0) + ms);

/** Adds `profile`'s self and inclusive milliseconds per function (with its place) to `into`. */
function tally(profile: Profile, into: Tally): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.slice(f.url.lastIndexOf('/') + 1).replace(/-[\w-]{8}(\.m?js)$/, '$1');
    return `${f.functionName || '(anonymous)'} ${file}${file ? `:${f.lineNumber + 1}` : ''}`;
  };
  profile.samples.forEach((id, i) => {
    // A sample's time is the gap to the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    add(into.self, name(leaf), ms);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = byId.get(parent.get(n.id) ?? -1)) {
      const k = name(n);
      if (seen.has(k)) continue;
      seen.add(k);
      add(into.total, k, ms);
    }
  });
}

/** Samples every thread while `run` goes, adding what each spent to its tally. */
async function sample(
  threads: Record<string, Thread>,
  tallies: Record<string, Tally>,
  run: () => Promise<unknown>,
): Promise<void> {
  for (const t of Object.values(threads)) await t.send('Profiler.start');
  await run();
  for (const [k, t] of Object.entries(threads)) {
    const { profile } = await t.send<{ profile: Profile }>('Profiler.stop');
    tally(profile, (tallies[k] ??= { self: new Map(), total: new Map() }));
  }
}

const IDLE = new Set(['(idle) ', '(root) ', '(program) ']);

// pdf.js's steps from the bytes to page 1, shown whatever their rank.
const STEPS = [
  'loadDocument',
  'checkHeader',
  'parseStartXRef',
  'parse',
  'readXRefStream',
  'checkFirstPage',
  'checkLastPage',
  'getPageDict',
  'fetchCompressed',
  'fingerprints',
  'getOperatorList',
  '(garbage collector)',
];

function report(thread: string, short: Tally, long: Tally, runs: number): void {
  const busy = (t: Tally) =>
    [...t.self].filter(([k]) => !IDLE.has(k)).reduce((s, [, v]) => s + v, 0) / runs;
  console.log(
    `\n${thread}: busy ${busy(short).toFixed(2)} ms per opening of 2 pages, ${busy(long).toFixed(2)} ms of 200 (${(busy(long) - busy(short)).toFixed(2)} ms more)`,
  );
  const steps = [...new Set([...short.total.keys(), ...long.total.keys()])].filter((k) =>
    STEPS.includes(k.slice(0, k.indexOf(' '))),
  );
  if (steps.length) {
    console.log('  steps, inclusive ms per opening: 2 pages / 200 pages / more');
    steps
      .sort((a, b) => STEPS.indexOf(a.split(' ')[0]!) - STEPS.indexOf(b.split(' ')[0]!))
      .forEach((k) => {
        const s = (short.total.get(k) ?? 0) / runs;
        const l = (long.total.get(k) ?? 0) / runs;
        console.log(
          `    ${s.toFixed(2).padStart(6)} ${l.toFixed(2).padStart(6)} ${(l - s).toFixed(2).padStart(6)}  ${k}`,
        );
      });
  }
  for (const [what, key, rows] of [
    ['self', 'self', 20],
    ['inclusive', 'total', 30],
  ] as const) {
    console.log(`  ${what} ms per opening: 2 pages / 200 pages / more`);
    [...new Set([...short[key].keys(), ...long[key].keys()])]
      .filter((k) => !IDLE.has(k))
      .map((k) => {
        const s = (short[key].get(k) ?? 0) / runs;
        const l = (long[key].get(k) ?? 0) / runs;
        return { k, s, l, d: l - s };
      })
      .sort((a, b) => b.d - a.d)
      .slice(0, rows)
      .forEach((r) =>
        console.log(
          `    ${r.s.toFixed(2).padStart(6)} ${r.l.toFixed(2).padStart(6)} ${r.d.toFixed(2).padStart(6)}  ${r.k}`,
        ),
      );
  }
}

async function main(): Promise<void> {
  const { page, close } = await openHarness({ readable: true });
  try {
    const cdp = await page.context().newCDPSession(page);
    const attached = new Promise<string>((resolve) =>
      cdp.on('Target.attachedToTarget', (e) => {
        if (e.targetInfo.type === 'worker') resolve(e.sessionId);
      }),
    );
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    type Bench = Record<typeof WAY, (name: string) => Promise<number | number[]>>;
    const time = (name: string) =>
      page
        .evaluate(([w, n]) => (window as unknown as { documentBench: Bench }).documentBench[w](n), [
          WAY,
          name,
        ] as const)
        .then((r) => (Array.isArray(r) ? r[0]! : r));
    // The first openings start pdf.js's worker and warm both threads.
    for (let i = 0; i < 5; i++) {
      await time('short');
      await time('long');
    }
    const worker = new TargetSession(cdp, await attached);
    const threads: Record<string, Thread> = {
      'main thread': cdp as unknown as Thread,
      'pdf.js worker': worker,
    };
    for (const t of Object.values(threads)) {
      await t.send('Profiler.enable');
      await t.send('Profiler.setSamplingInterval', { interval: INTERVAL_US });
    }
    const tallies = { short: {} as Record<string, Tally>, long: {} as Record<string, Tally> };
    const wall: Record<string, number[]> = { short: [], long: [] };
    // One opening per sampled stretch, the two documents alternating, so a drift of the
    // machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const name of i % 2 ? (['long', 'short'] as const) : (['short', 'long'] as const)) {
        await sample(threads, tallies[name], async () => wall[name]!.push(await time(name)));
      }
    }
    console.log(
      `${WAY === 'pdfOnly' ? 'pdf.js alone' : 'through the view'}, bytes to page 1 drawn while sampled every ${INTERVAL_US} µs: 2 pages ${median(wall.short!).toFixed(1)} ms, 200 pages ${median(wall.long!).toFixed(1)} ms (medians of ${RUNS})`,
    );
    for (const k of Object.keys(threads)) report(k, tallies.short[k]!, tallies.long[k]!, RUNS);
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
