// A returning start while another window of the app is open, against one with none, each to
// its first frame: the notice that the app is open elsewhere, or the main page (goal at most
// 1.2, medians, alternated in one run, in Chromium against a built app).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServices } from '../server/test_helper';
import { buildApp, median, openProfile, paintProbe, startIn } from './browser/page_timing';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 1.2;
const FIRST_FRAME = 'nav [role="tab"], [aria-labelledby="store-owned-title"]';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'parlivo-windows-'));
  const dist = join(work, 'app');
  buildApp(dist);
  const services = await startTestServices({ distDir: dist });
  const context = await openProfile(work, 'windows');
  try {
    const first = await context.newPage();
    await first.goto(`${services.origin}/`);
    await first.getByRole('button', { name: '同意并继续' }).click();
    await first.getByRole('tab', { name: '语音翻译' }).waitFor();
    await first.close();
    await context.addInitScript(paintProbe(FIRST_FRAME));
    const alone: number[] = [];
    const beside: number[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      const a = await startIn(context, `${services.origin}/`);
      const other = await context.newPage();
      await other.goto(`${services.origin}/`);
      await other.getByRole('tab', { name: '语音翻译' }).waitFor();
      const b = await startIn(context, `${services.origin}/`);
      await other.close();
      // The first two rounds warm the caches.
      if (run < 2) continue;
      alone.push(a);
      beside.push(b);
    }
    const ratio = median(beside) / median(alone);
    console.log(
      `returning start to its first frame: ${median(alone).toFixed(0)} ms alone, ${median(beside).toFixed(0)} ms with another window open (median of ${RUNS}); ratio ${ratio.toFixed(2)} (goal at most ${GOAL}: ${ratio <= GOAL ? 'met' : 'MISSED'})`,
    );
  } finally {
    await context.close();
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
