import type { WorkerTask } from './pool';

/**
 * A pool worker's handler (the worker module's default export): runs `handle` for each task
 * and posts its progress back on the task's port. A thrown error becomes the task's error; the
 * worker stays for the next task. An empty task starts the worker and runs `warm`, so what the
 * first task would load is loaded before a task comes.
 */
export function serveTasks<I, R>(
  handle: (input: I, progress: (message: unknown) => void) => Promise<R>,
  warm?: () => Promise<unknown>,
): (task: WorkerTask | null) => Promise<R | undefined> {
  return async (task) => {
    if (!task) {
      await warm?.();
      return undefined;
    }
    try {
      return await handle(task.input as I, (message) => task.progress.postMessage(message));
    } finally {
      task.progress.close();
    }
  };
}
