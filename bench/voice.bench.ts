/**
 * Voice translation figures, the app's streaming exchange against the local speech stand-in:
 * 1. frame pacing of a 10-second recording as the service receives it: the median interval
 *    between frames (reference 200 ms) and the spread around 200 ms (p95 of the deviation);
 * 2. total upload time, first frame to end frame, against the audio's duration (goal <= 1.05);
 * 3. time from the end frame reaching the service to the result reaching the app
 *    (reference 50 ms).
 */
import { register } from 'node:module';
import { median, percentile } from './stats';

// Screens' CSS modules and the picture table are Vite's business; Node gets empty stand-ins.
const stubs = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  if (url.endsWith('/src/config/images.ts'))
    return { format: 'module', source: 'export const Images = new Proxy({}, { get: () => "" }); export const IMAGE_NAMES = []; export function imageUrl() { return ""; }', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(stubs)}`);

const { WebSocket } = await import('ws');
const { startAppServices } = await import('../src/test_support/local_services');
const { speechSessions } = await import('../server/plugins/speech_stream');
const { transVoice } = await import('../src/model/net/voice_stream');
const { signInTestUser, testWav } = await import('../src/model/translate/test_support');
type Options = NonNullable<Parameters<typeof transVoice>[4]>;

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = 10;
const UPLOAD_GOAL = 1.05;
const RESULT_REFERENCE_MS = 50;

const services = await startAppServices();
try {
  signInTestUser(services);
  const wav = testWav(SECONDS, 6000);
  const options: Options = {
    WebSocket: WebSocket as unknown as NonNullable<Options['WebSocket']>,
    readFile: async () => wav,
  };
  const intervals: number[] = [];
  const uploads: number[] = [];
  const results: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let resultAt = 0;
    let recognised = false;
    await transVoice(
      '/bench/sound.wav',
      'zh-CHS',
      'en',
      (m) => {
        resultAt = performance.now();
        recognised = m?.result !== undefined;
      },
      options,
    );
    const s = speechSessions(services.env).at(-1)!;
    if (!recognised || s.endAt === undefined) throw new Error('the exchange gave no result');
    for (let i = 1; i < s.arrivals.length; i++) intervals.push(s.arrivals[i] - s.arrivals[i - 1]);
    // The end frame follows the last frame's 200 ms, so it closes the last interval.
    intervals.push(s.endAt - s.arrivals[s.arrivals.length - 1]);
    uploads.push(s.endAt - s.arrivals[0]);
    results.push(resultAt - s.endAt);
  }
  const interval = median(intervals);
  const spread = percentile(
    intervals.map((d) => Math.abs(d - 200)),
    0.95,
  );
  const upload = median(uploads) / 1000;
  const uploadRatio = upload / SECONDS;
  const result = median(results);
  console.log(
    `runs: ${RUNS} x ${SECONDS} s recording (${wav.length} bytes, ${intervals.length / RUNS} frames each)`,
  );
  console.log(
    `frame interval: median ${interval.toFixed(1)} ms, reference 200 ms, ratio ${(interval / 200).toFixed(3)}`,
  );
  console.log(
    `frame interval spread: p95 |interval - 200 ms| = ${spread.toFixed(1)} ms, max ${Math.max(...intervals.map((d) => Math.abs(d - 200))).toFixed(1)} ms`,
  );
  console.log(
    `upload time: ${upload.toFixed(2)} s for ${SECONDS} s of audio, ratio ${uploadRatio.toFixed(3)} ` +
      `(goal <= ${UPLOAD_GOAL}: ${uploadRatio <= UPLOAD_GOAL ? 'met' : 'MISSED'})`,
  );
  console.log(
    `end frame to result: median ${result.toFixed(1)} ms, reference ${RESULT_REFERENCE_MS} ms, ratio ${(result / RESULT_REFERENCE_MS).toFixed(2)}`,
  );
} finally {
  await services.stop();
}
