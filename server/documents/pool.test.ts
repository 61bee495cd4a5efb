/*
 * Drives the pool with real worker threads whose module echoes, throws, exits or hangs as each
 * task asks. Each test puts its own pool in the shared `pool` variable, and the hook after it
 * closes that pool, which ends any thread still alive. The cases cover the size limit, service
 * after a failure, idle shutdown and aborts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './pool';

const MODULE = new URL('./pool_test_worker.ts', import.meta.url);
let pool: WorkerPool;

afterEach(() => pool.close());

describe('WorkerPool', () => {
  it('runs no more tasks at once than its size, in order, with progress', async () => {
    pool = new WorkerPool(MODULE, { size: 2 });
    let running = 0;
    let most = 0;
    const results = await Promise.all(
      [1, 2, 3, 4, 5].map((value) =>
        pool
          .run<number>({ kind: 'echo', value, ms: 200 }, () => {
            // The worker reports progress once, before its wait, so this counts tasks that have
            // really begun rather than ones still queued.
            running++;
            most = Math.max(most, running);
          })
          .then((r) => {
            running--;
            return r;
          }),
      ),
    );
    expect(results).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });

  it.each([
    ['throws', { kind: 'throw' }, 'asked to fail'],
    ['ends its thread', { kind: 'exit' }, 'worker exited with code 3'],
    ['runs past its time', { kind: 'hang' }, 'task timed out'],
  ])('fails a task whose worker %s and serves the next one', async (_c, task, message) => {
    // Long enough for a worker to start on a busy machine.
    pool = new WorkerPool(MODULE, { size: 1, taskTimeoutMs: 5000 });
    await expect(pool.run(task)).rejects.toThrow(message);
    await expect(pool.run({ kind: 'echo', value: 7 })).resolves.toBe(7);
  });
});

describe('WorkerPool idle workers', () => {
  it('end after their idle time, and a later task starts a new one', async () => {
    pool = new WorkerPool(MODULE, { size: 1, idleMs: 100 });
    await pool.run({ kind: 'echo', value: 1 });
    // The pool keeps one set for its whole life, so this reference shows the worker leaving.
    const started = (pool as unknown as { all: Set<unknown> }).all;
    expect(started.size).toBe(1);
    await expect.poll(() => started.size).toBe(0);
    await expect(pool.run({ kind: 'echo', value: 2 })).resolves.toBe(2);
  });
});

describe('WorkerPool aborts', () => {
  it('drop a waiting task and end a running one; the pool serves on', async () => {
    pool = new WorkerPool(MODULE, { size: 1 });
    const running = new AbortController();
    const waiting = new AbortController();
    const hung = pool.run({ kind: 'hang' }, undefined, running.signal);
    const queued = pool.run({ kind: 'echo', value: 1 }, undefined, waiting.signal);
    // Aborted while the hanging task holds the only worker; ending that one first would let this
    // echo start.
    waiting.abort();
    await expect(queued).rejects.toThrow('task aborted');
    running.abort();
    await expect(hung).rejects.toThrow('task aborted');
    await expect(pool.run({ kind: 'echo', value: 2 })).resolves.toBe(2);
  });
});
