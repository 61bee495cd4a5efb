import { parentPort } from 'node:worker_threads';
import type { WorkerMessage } from './pool';

/**
 * Inside a pool worker: runs `handle` for each task, one at a time, and posts its progress and
 * result back. A thrown error becomes the task's error; the worker stays for the next task.
 */
export function serveTasks<I, R>(
  handle: (input: I, progress: (message: unknown) => void) => Promise<R>,
): void {
  const port = parentPort;
  if (!port) throw new Error('not in a worker thread');
  const post = (m: WorkerMessage) => port.postMessage(m);
  port.on('message', (input: I) => {
    handle(input, (progress) => post({ progress })).then(
      (result) => post({ result }),
      (e: unknown) => post({ error: e instanceof Error ? e.message : String(e) }),
    );
  });
}
