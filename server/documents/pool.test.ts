/*
 * Runs WorkerPool against real worker threads, with a small worker module whose task kinds
 * succeed, fail, hang or report what they find. The tests choose small limits so that one or two
 * tasks fill the pool, then watch order, errors and thread counts from outside. Tasks that hang
 * hold a worker until an abort signal lets it go, which makes the waiting order predictable
 * without timing. All tests share one pool variable, and the pool it holds is closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueueFull, WorkerPool } from './pool';

const MODULE = new URL('./pool_test_worker.ts', import.meta.url);
let pool: WorkerPool;

// Returns the promise so that the next test begins only once the threads have ended.
afterEach(() => pool.close());

describe('WorkerPool', () => {
  it('runs no more tasks at once than its size, in order, with progress', async () => {
    pool = new WorkerPool(MODULE, { size: 2, maxSize: 2 });
    let running = 0;
    let most = 0;
    const results = await Promise.all(
      [1, 2, 3, 4, 5].map((value) =>
        pool
          .run<number>(
            { kind: 'echo', value, ms: 200 },
            {
              // Progress raises the count and the result lowers it, so it balances only if each
              // task sends one message.
              onProgress: () => {
                running++;
                most = Math.max(most, running);
              },
            },
          )
          .then((r) => {
            running--;
            return r;
          }),
      ),
    );
    expect(results).toEqual([1, 2, 3, 4, 5]);
    // Without any progress heard, most would stay 0 and the upper limit below would pass for
    // nothing.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });

  it('delivers every progress message, in order, before the result', async () => {
    // maxSize defaults to 4 here, yet the tasks run one by one: they share the default user, who
    // may not go past size while a task of theirs runs.
    pool = new WorkerPool(MODULE, { size: 1 });
    const heard: unknown[] = [];
    const runs = [1, 2, 3].map((value) =>
      pool
        .run({ kind: 'burst', value }, { onProgress: (m) => heard.push(m) })
        .then((r) => heard.push(`done ${r}`)),
    );
    await Promise.all(runs);
    const burst = Array.from({ length: 100 }, (_, i) => i);
    // The result must come last even though it travels on another channel; finish empties the
    // progress port before it resolves the task.
    expect(heard).toEqual([1, 2, 3].flatMap((v) => [...burst, `done ${v}`]));
  });

  it('ends a worker past its heap limit, not the process, and serves the next task', async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxHeapMb: 64 });
    await expect(pool.run({ kind: 'grow' })).rejects.toThrow(/memory limit/);
    await expect(pool.run({ kind: 'echo', value: 7 })).resolves.toBe(7);
  });

  it.each([
    ['throws', { kind: 'throw' }, 'asked to fail'],
    ['ends its thread', { kind: 'exit' }, 'worker exited with code 3'],
    ['runs past its time', { kind: 'hang' }, 'task timed out'],
  ])('fails a task whose worker %s and serves the next one', async (_c, task, message) => {
    // Long enough for a worker to start on a busy machine.
    pool = new WorkerPool(MODULE, { size: 1, taskTimeoutMs: 5000 });
    // A thrown error passes through unchanged, an exit message is reworded by workerError, and a
    // timeout replaces the abort error with its own reason.
    await expect(pool.run(task)).rejects.toThrow(message);
    await expect(pool.run({ kind: 'echo', value: 7 })).resolves.toBe(7);
  });
});

describe('WorkerPool fairness', () => {
  it('serves waiting users round-robin, not in the order their tasks came', async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 1 });
    const order: string[] = [];
    const gate = new AbortController();
    const first = pool.run({ kind: 'hang' }, { user: 'a', signal: gate.signal });
    // The first letter names the user, and onStart records when a worker takes the task, not when
    // it ends.
    const runs = ['a1', 'a2', 'b1', 'c1', 'b2'].map((name) =>
      pool.run({ kind: 'echo', value: name }, { user: name[0], onStart: () => order.push(name) }),
    );
    gate.abort();
    await expect(first).rejects.toThrow('task aborted');
    await Promise.all(runs);
    // User a was served first with the hanging task, so newcomers b and c go ahead. Then a has
    // waited longest, then b, and a2 is left.
    expect(order).toEqual(['b1', 'c1', 'a1', 'b2', 'a2']);
  });

  it("starts a user's first task beside another user's long ones, up to its most workers", async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 2 });
    const long = new AbortController();
    // The first task takes the one regular worker. The second waits, because past size only a user
    // with nothing running may start.
    const hung = [1, 2].map(() => pool.run({ kind: 'hang' }, { user: 'a', signal: long.signal }));
    await expect(pool.run({ kind: 'echo', value: 'b' }, { user: 'b' })).resolves.toBe('b');
    long.abort();
    // One task was running and one still waiting; both ways of aborting give the same message.
    await Promise.all(hung.map((h) => expect(h).rejects.toThrow('task aborted')));
  });

  it('refuses a task at once when every place in the queue is taken', async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 1, maxQueued: 1 });
    const stop = new AbortController();
    // The first task leaves the queue as it starts, so the second fills its only place.
    const tasks = [1, 2].map(() => pool.run({ kind: 'hang' }, { signal: stop.signal }));
    expect(pool.full).toBe(true);
    await expect(pool.run({ kind: 'echo', value: 1 })).rejects.toBeInstanceOf(QueueFull);
    stop.abort();
    await Promise.all(tasks.map((t) => expect(t).rejects.toThrow('task aborted')));
  });
});

describe('WorkerPool idle workers', () => {
  it('end after their idle time, and a later task starts a new one', async () => {
    pool = new WorkerPool(MODULE, { size: 1, idleMs: 100 });
    await pool.run({ kind: 'echo', value: 1 });
    expect(pool.threads).toBeGreaterThan(0);
    // The pool keeps no minimum of threads, so the count can fall to zero.
    await expect.poll(() => pool.threads).toBe(0);
    await expect(pool.run({ kind: 'echo', value: 2 })).resolves.toBe(2);
  });
});

describe('WorkerPool spares', () => {
  it('are warmed before a task comes; a worker started for a task is not held up by it', async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 1 });
    await expect(pool.run({ kind: 'warmed' })).resolves.toBe(false);
    // The variable is about to be replaced, and afterEach closes only the pool it holds then.
    await pool.close();
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 1 });
    // With one worker at most, the task below must land on the one warmed here.
    await pool.prepare();
    await expect(pool.run({ kind: 'warmed' })).resolves.toBe(true);
  });

  it('are kept warm while every other worker is busy', async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 2 });
    const long = new AbortController();
    const hung = pool.run({ kind: 'hang' }, { user: 'a', signal: long.signal });
    // One task runs, so a second thread can only be the spare. The next task comes from b because
    // a, already busy, could not use it.
    await expect.poll(() => pool.threads).toBe(2);
    // The spare's warm-up runs before any task it is handed.
    await expect(pool.run({ kind: 'warmed' }, { user: 'b' })).resolves.toBe(true);
    long.abort();
    await expect(hung).rejects.toThrow('task aborted');
  });
});

describe('WorkerPool shared memory', () => {
  it('is handed to its workers as the same memory, not a copy', async () => {
    // Four bytes hold a single counter. Were it copied, the last check would still read 0 on this
    // side.
    const counter = new Int32Array(new SharedArrayBuffer(4));
    pool = new WorkerPool(MODULE, { size: 1, shared: counter });
    await expect(pool.run({ kind: 'count' })).resolves.toBe(1);
    await expect(pool.run({ kind: 'count' })).resolves.toBe(2);
    expect(Atomics.load(counter, 0)).toBe(2);
  });
});

describe('WorkerPool aborts', () => {
  it('drop a waiting task and end a running one; the pool serves on', async () => {
    pool = new WorkerPool(MODULE, { size: 1, maxSize: 1 });
    const running = new AbortController();
    const waiting = new AbortController();
    const hung = pool.run({ kind: 'hang' }, { signal: running.signal });
    const queued = pool.run({ kind: 'echo', value: 1 }, { signal: waiting.signal });
    // Aborted while the first task still holds the only worker, so the rejection comes straight
    // from the queue.
    waiting.abort();
    await expect(queued).rejects.toThrow('task aborted');
    running.abort();
    await expect(hung).rejects.toThrow('task aborted');
    await expect(pool.run({ kind: 'echo', value: 2 })).resolves.toBe(2);
  });
});
