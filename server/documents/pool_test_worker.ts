import { serveTasks } from './serve_tasks';

/** A worker for the pool's own tests: echoes, fails, exits or hangs as asked. */
export default serveTasks<{ kind: string; value?: unknown; ms?: number }, unknown>(
  async (task, progress) => {
    if (task.kind === 'exit') process.exit(3);
    if (task.kind === 'throw') throw new Error('asked to fail');
    if (task.kind === 'hang') await new Promise(() => {});
    progress('started');
    await new Promise((r) => setTimeout(r, task.ms ?? 0));
    return task.value;
  },
);
