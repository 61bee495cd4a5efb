import { workerData } from 'node:worker_threads';
import { serveTasks } from './serve_tasks';

let warmed = false;

/**
 * A worker for the pool's own tests: echoes, fails, exits, hangs, outgrows its heap, floods
 * progress, tells whether it was warmed or counts in shared memory, as asked.
 */
export default serveTasks<{ kind: string; value?: unknown; ms?: number }, unknown>(
  async (task, progress) => {
    if (task.kind === 'warmed') return warmed;
    if (task.kind === 'count') return Atomics.add(workerData.shared as Int32Array, 0, 1) + 1;
    if (task.kind === 'exit') process.exit(3);
    if (task.kind === 'throw') throw new Error('asked to fail');
    if (task.kind === 'hang') await new Promise(() => {});
    if (task.kind === 'grow') {
      // About 400 MB, far past the heap the test allows.
      const held: number[][] = [];
      for (let i = 0; i < 500; i++) held.push(Array.from({ length: 1e5 }, (_, j) => j * 0.5));
      return held.length;
    }
    if (task.kind === 'burst') {
      for (let i = 0; i < 100; i++) progress(i);
      return task.value;
    }
    progress('started');
    await new Promise((r) => setTimeout(r, task.ms ?? 0));
    return task.value;
  },
  async () => {
    warmed = true;
  },
);
