/**
 * Document preview figures, measured in headless Chromium through the preview's own view:
 * 1. time from a PDF's bytes to its first page drawn, for a 2-page and a 200-page document
 *    (goal: 200 pages at most 1.2 × 2 pages), beside the floor under it: pdf.js alone opening
 *    the same bytes and drawing the same page, so the view's own share shows apart from what
 *    pdf.js spends on a long document (its open reads every page's dictionary), and the same on
 *    the preview page, where the translation is drawn while the source opens beside it;
 * 2. the page-sync delay: from scrolling one view to a page until the other view shows it
 *    (reference: the 100 ms the views wait before following).
 *
 * 3. a PDF job's cost per page, for generated two-column manuals of 10, 50, 134 and 200 pages
 *    (goals: 134 pages within 15 s, and 200 pages at most 1.25 × the per-page time of 10).
 *
 * `bench/document_harness/profile.ts` shows which of pdf.js's functions the long document's
 * extra goes to.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acceptUpload, translateUpload } from '../server/documents/jobs';
import { manualPdf } from './document_harness/manual_pdf';
import { openHarness } from './document_harness/serve';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const RATIO_GOAL = 1.2;
const SYNC_REFERENCE_MS = 100;

type Way = 'firstPage' | 'pdfOnly' | 'shownOfTwo';
type Bench = Record<Way, (name: string) => Promise<number | number[]>> & {
  pageSync(name: string, pages: number[]): Promise<number[]>;
};

const JOB_RUNS = Number(process.env.BENCH_JOB_RUNS ?? 3);
const JOB_PAGES = [10, 50, 134, 200];
const LONG_JOB_GOAL_MS = 15_000;
const FLAT_GOAL = 1.25;

/** One PDF job as a worker runs it: the upload's check, then its translation into a folder. */
async function pdfJob(bytes: Uint8Array): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'parlivo-bench-'));
  try {
    const start = performance.now();
    const accepted = await acceptUpload('pdf', bytes);
    if ('refused' in accepted) throw new Error(accepted.refused);
    await translateUpload(dir, accepted, 'manual.pdf', '中文');
    return performance.now() - start;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function jobFigures(): Promise<void> {
  // The first job loads pdf.js and the font, as a worker does once when it starts.
  await pdfJob(await manualPdf(2));
  const perPage = new Map<number, number>();
  for (const pages of JOB_PAGES) {
    const bytes = await manualPdf(pages);
    const times: number[] = [];
    for (let i = 0; i < JOB_RUNS; i++) times.push(await pdfJob(bytes));
    const ms = median(times);
    perPage.set(pages, ms / pages);
    console.log(
      `PDF job, ${pages} pages (${(bytes.length / 1024).toFixed(0)} KB): ${ms.toFixed(0)} ms, ${(ms / pages).toFixed(1)} ms per page (median of ${JOB_RUNS})${
        pages === 134
          ? `; goal at most ${LONG_JOB_GOAL_MS} ms, ratio ${(ms / LONG_JOB_GOAL_MS).toFixed(2)}`
          : ''
      }`,
    );
  }
  const flat = perPage.get(200)! / perPage.get(10)!;
  console.log(
    `per-page time, 200 pages against 10: ratio ${flat.toFixed(2)} (goal at most ${FLAT_GOAL})`,
  );
}

async function main(): Promise<void> {
  await jobFigures();
  const { page, close } = await openHarness();
  try {
    const time = (way: Way, name: string) =>
      page.evaluate(
        ([w, n]) => (window as unknown as { documentBench: Bench }).documentBench[w](n),
        [way, name] as const,
      );
    // Each round times all six, in an order reversed every other round, so a drift of the
    // machine falls on every figure alike; differences are taken within each round.
    const cases = [
      ['firstPage', 'short'],
      ['firstPage', 'long'],
      ['pdfOnly', 'short'],
      ['pdfOnly', 'long'],
      ['shownOfTwo', 'short'],
      ['shownOfTwo', 'long'],
    ] as const;
    const times: Record<string, number[]> = {};
    for (let i = 0; i < RUNS + 1; i++) {
      const round: Record<string, number> = {};
      for (const [way, size] of i % 2 ? [...cases].reverse() : cases) {
        const r = await time(way, size);
        // pdf.js alone also tells how long its opening took.
        const [ms, openMs] = Array.isArray(r) ? r : [r];
        round[`${way} ${size}`] = ms!;
        if (openMs !== undefined) round[`open ${size}`] = openMs;
      }
      // The first round warms pdf.js and its worker.
      if (i === 0) continue;
      round['view short'] = round['firstPage short']! - round['pdfOnly short']!;
      round['view long'] = round['firstPage long']! - round['pdfOnly long']!;
      round['more through the view'] = round['firstPage long']! - round['firstPage short']!;
      round['more in pdf.js'] = round['pdfOnly long']! - round['pdfOnly short']!;
      round['more in its open'] = round['open long']! - round['open short']!;
      for (const [k, v] of Object.entries(round)) (times[k] ??= []).push(v);
    }
    const m = (k: string) => median(times[k]!);
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    const line = (what: string, s: number, l: number, goal = '') =>
      console.log(
        `${what}: 2 pages ${s.toFixed(0)} ms, 200 pages ${l.toFixed(0)} ms (medians of ${RUNS}); ratio ${(l / s).toFixed(2)}${goal}`,
      );
    line(
      'bytes to first page drawn',
      m('firstPage short'),
      m('firstPage long'),
      ` (goal at most ${RATIO_GOAL})`,
    );
    line('floor, pdf.js alone on the same bytes', m('pdfOnly short'), m('pdfOnly long'));
    const pdfExtra = m('more in pdf.js');
    console.log(
      `pdf.js's own extra for 200 pages: ${ms(pdfExtra)}; ${ms(m('more in its open'))} of it in opening the document (2 pages ${ms(m('open short'))}, 200 pages ${ms(m('open long'))}), before page 1 can be asked for (medians of the differences within each round)`,
    );
    line('the view beyond pdf.js', m('view short'), m('view long'));
    console.log(
      `200 pages cost ${ms(m('more through the view'))} more than 2 through the view, ${ms(pdfExtra)} more in pdf.js alone`,
    );
    // What the goal leaves for the long file beside what pdf.js spends on it. Its opening must
    // end before page 1 can be asked for; the rest of its extra (page 1 drawn after a long
    // opening) may overlap the view's own steps.
    const short = m('firstPage short');
    const allowed = short * (RATIO_GOAL - 1);
    const openExtra = m('more in its open');
    const withOnly = (extra: number) => ((short + extra) / short).toFixed(2);
    console.log(
      `${RATIO_GOAL} through the view leaves 200 pages ${ms(allowed)} over 2 (${ms(short)} × ${(RATIO_GOAL - 1).toFixed(1)}); pdf.js alone takes ${ms(pdfExtra)} over (${(pdfExtra / allowed).toFixed(2)} × that), its opening ${ms(openExtra)} (${(openExtra / allowed).toFixed(2)} ×); the view's ratio with nothing of its own added: ${withOnly(pdfExtra)}, with only pdf.js's opening added: ${withOnly(openExtra)}`,
    );
    const ours = m('firstPage long') / short;
    const floorRatio = (short + pdfExtra) / short;
    console.log(
      `goal 6: ${
        ours <= RATIO_GOAL
          ? 'met'
          : floorRatio > RATIO_GOAL
            ? `cannot be met with pdf.js, the renderer the design names: on the same bytes it alone spends ${ms(pdfExtra)} more on 200 pages, so the view would be at ${floorRatio.toFixed(2)} if it added nothing for the long file`
            : `missed: pdf.js's own extra would leave the view at ${floorRatio.toFixed(2)}, so the goal is within reach`
      }`,
    );
    line(
      'the preview page: the translation drawn while the source opens beside it',
      m('shownOfTwo short'),
      m('shownOfTwo long'),
    );
    const syncs = await page.evaluate(() =>
      (window as unknown as { documentBench: Bench }).documentBench.pageSync(
        'sync',
        [5, 12, 3, 20, 8, 15, 2],
      ),
    );
    const sync = median(syncs);
    console.log(
      `page sync between the two views: ${sync.toFixed(0)} ms (median of ${syncs.length}); reference ${SYNC_REFERENCE_MS} ms wait; ratio ${(sync / SYNC_REFERENCE_MS).toFixed(2)}`,
    );
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
