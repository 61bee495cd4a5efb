import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** How many workers, how long a task may run and how much heap a worker may use. */
export interface PoolOptions {
  /** Workers any tasks may use. Default: 3, fewer on a small machine. */
  size?: number;
  /**
   * Workers at most: past `size`, a worker is started only for a user with nothing running, so
   * one user's long tasks never keep another waiting. Default: `size` + 3.
   */
  maxSize?: number;
  /** Tasks that may wait; past them `run` fails with `QueueFull`. Default: 64. */
  maxQueued?: number;
  /** A worker idle this long ends, giving its memory back (ms). Default: 60 s. */
  idleMs?: number;
  /** A task running longer ends its worker and fails (ms). Default: 5 minutes. */
  taskTimeoutMs?: number;
  /** Old-generation heap of one worker (MB); a worker past it ends, not the process. */
  maxHeapMb?: number;
}

/** What a worker posts: any number of progress messages, then a result or an error. */
export type WorkerMessage = { progress: unknown } | { result: unknown } | { error: string };

/** What one task brings besides its input. */
export interface RunOptions {
  /** Whose task it is: waiting tasks are served round-robin by user. */
  user?: string | number;
  /** Hears the worker's progress messages in order. */
  onProgress?: (message: unknown) => void;
  /** Called when a worker takes the task (at once, inside `run`, when one is free). */
  onStart?: () => void;
  /** Aborting drops a waiting task, or ends the worker of a running one. */
  signal?: AbortSignal;
}

/** Every place in the queue is taken. */
export class QueueFull extends Error {}

interface Task extends RunOptions {
  input: unknown;
  user: string | number;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

const BOOT = new URL('./worker_boot.mjs', import.meta.url);

/**
 * A bounded pool of worker threads running one module's tasks, so heavy document work never
 * holds the services' event loop. Workers start on demand and are replaced when one dies.
 */
export class WorkerPool {
  private readonly size: number;
  private readonly maxSize: number;
  private readonly maxQueued: number;
  private readonly taskTimeoutMs: number;
  private readonly maxHeapMb: number;
  private readonly idleMs: number;
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly idle: Worker[] = [];
  /** Waiting tasks by user, users in the order they came. */
  private readonly queues = new Map<string | number, Task[]>();
  /** When each user with work in the pool was last served; a newcomer is served first. */
  private readonly served = new Map<string | number, number>();
  private serves = 0;
  private queued = 0;
  private readonly runningOf = new Map<string | number, number>();
  private running = 0;
  private closed = false;
  private readonly all = new Set<Worker>();

  /** `module`: the worker module's URL; it answers each task through `serveTasks`. */
  constructor(
    private readonly module: URL,
    options: PoolOptions = {},
  ) {
    this.size = Math.max(1, options.size ?? Math.min(3, availableParallelism() - 1));
    this.maxSize = Math.max(this.size, options.maxSize ?? this.size + 3);
    this.maxQueued = options.maxQueued ?? 64;
    this.idleMs = options.idleMs ?? 60_000;
    this.taskTimeoutMs = options.taskTimeoutMs ?? 5 * 60_000;
    this.maxHeapMb = options.maxHeapMb ?? 1024;
  }

  /** Runs one task; fails at once with `QueueFull` when no task may wait any more. */
  run<T>(input: unknown, options: RunOptions = {}): Promise<T> {
    if (this.closed) return Promise.reject(new Error('pool closed'));
    if (this.queued >= this.maxQueued) return Promise.reject(new QueueFull('queue full'));
    return new Promise<T>((resolve, reject) => {
      const task: Task = {
        ...options,
        input,
        user: options.user ?? '',
        resolve: resolve as (r: unknown) => void,
        reject,
      };
      options.signal?.addEventListener('abort', () => {
        if (this.unqueue(task)) reject(new Error('task aborted'));
      });
      let waiting = this.queues.get(task.user);
      if (!waiting) {
        waiting = [];
        this.queues.set(task.user, waiting);
      }
      waiting.push(task);
      this.queued++;
      this.next();
    });
  }

  /** Whether a task run now would fail with `QueueFull`. */
  get full(): boolean {
    return this.queued >= this.maxQueued;
  }

  /** Ends every worker; waiting and running tasks fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queues.values())
      for (const t of waiting) t.reject(new Error('pool closed'));
    this.queues.clear();
    this.queued = 0;
    await Promise.all([...this.all].map((w) => w.terminate()));
  }

  private unqueue(task: Task): boolean {
    const waiting = this.queues.get(task.user);
    const i = waiting?.indexOf(task) ?? -1;
    if (i < 0) return false;
    waiting!.splice(i, 1);
    this.queued--;
    if (!waiting!.length) {
      this.queues.delete(task.user);
      this.forget(task.user);
    }
    return true;
  }

  private forget(user: string | number): void {
    if (!this.queues.has(user) && !this.runningOf.has(user)) this.served.delete(user);
  }

  /**
   * The next task to start, round-robin by user: of the users who may start one now, the one
   * served longest ago (a newcomer first).
   */
  private pick(): Task | undefined {
    if (!this.idle.length && this.all.size >= this.maxSize) return undefined;
    let best: string | number | undefined;
    for (const user of this.queues.keys()) {
      const mine = this.runningOf.get(user) ?? 0;
      if (this.running >= this.size && (mine > 0 || this.running >= this.maxSize)) continue;
      if (best === undefined || (this.served.get(user) ?? 0) < (this.served.get(best) ?? 0))
        best = user;
    }
    if (best === undefined) return undefined;
    const task = this.queues.get(best)![0]!;
    this.unqueue(task);
    this.served.set(best, ++this.serves);
    return task;
  }

  private next(): void {
    for (let task = this.pick(); task; task = this.pick()) {
      const worker = this.idle.pop() ?? this.spawn();
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      this.start(worker, task);
      task.onStart?.();
    }
    // A started worker stands ready while the others are busy: booting one takes longer than
    // a short job, and the next user to come should not wait for it.
    if (!this.closed && this.running && !this.idle.length && this.all.size < this.maxSize)
      this.rest(this.spawn());
  }

  private spawn(): Worker {
    const worker = new Worker(BOOT, {
      workerData: { module: this.module.href },
      resourceLimits: { maxOldGenerationSizeMb: this.maxHeapMb },
    });
    // An idle worker does not keep the process alive.
    worker.unref();
    this.all.add(worker);
    return worker;
  }

  private start(worker: Worker, task: Task): void {
    this.running++;
    this.runningOf.set(task.user, (this.runningOf.get(task.user) ?? 0) + 1);
    let settled = false;
    const finish = (fn: () => void, reuse: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.running--;
      const mine = (this.runningOf.get(task.user) ?? 1) - 1;
      if (mine > 0) this.runningOf.set(task.user, mine);
      else {
        this.runningOf.delete(task.user);
        this.forget(task.user);
      }
      if (reuse && !this.closed) this.rest(worker);
      else this.drop(worker);
      fn();
      this.next();
    };
    const onMessage = (m: WorkerMessage) => {
      if ('progress' in m) task.onProgress?.(m.progress);
      else if ('result' in m) finish(() => task.resolve(m.result), true);
      else finish(() => task.reject(new Error(m.error)), true);
    };
    const onError = (e: Error) => finish(() => task.reject(e), false);
    const onExit = (code: number) =>
      finish(() => task.reject(new Error(`worker exited with code ${code}`)), false);
    const timer = setTimeout(
      () => finish(() => task.reject(new Error('task timed out')), false),
      this.taskTimeoutMs,
    );
    task.signal?.addEventListener('abort', () =>
      finish(() => task.reject(new Error('task aborted')), false),
    );
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(task.input);
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    const timer = setTimeout(() => this.drop(worker), this.idleMs);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  private drop(worker: Worker): void {
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    this.all.delete(worker);
    const i = this.idle.indexOf(worker);
    if (i >= 0) this.idle.splice(i, 1);
    void worker.terminate();
  }
}
