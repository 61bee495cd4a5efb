import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** How many workers, how long a task may run and how much heap a worker may use. */
export interface PoolOptions {
  /** Workers at most; tasks beyond them wait in order. Default: 3, fewer on a small machine. */
  size?: number;
  /** A worker idle this long ends, giving its memory back (ms). Default: 60 s. */
  idleMs?: number;
  /** A task running longer ends its worker and fails (ms). Default: 5 minutes. */
  taskTimeoutMs?: number;
  /** Old-generation heap of one worker (MB); a worker past it ends, not the process. */
  maxHeapMb?: number;
}

/** What a worker posts: any number of progress messages, then a result or an error. */
export type WorkerMessage = { progress: unknown } | { result: unknown } | { error: string };

interface Task {
  input: unknown;
  signal?: AbortSignal;
  onProgress?: (message: unknown) => void;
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
  private readonly taskTimeoutMs: number;
  private readonly maxHeapMb: number;
  private readonly idleMs: number;
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly idle: Worker[] = [];
  private readonly queue: Task[] = [];
  private running = 0;
  private closed = false;
  private readonly all = new Set<Worker>();

  /** `module`: the worker module's URL; it answers each task through `serveTasks`. */
  constructor(
    private readonly module: URL,
    options: PoolOptions = {},
  ) {
    this.size = Math.max(1, options.size ?? Math.min(3, availableParallelism() - 1));
    this.idleMs = options.idleMs ?? 60_000;
    this.taskTimeoutMs = options.taskTimeoutMs ?? 5 * 60_000;
    this.maxHeapMb = options.maxHeapMb ?? 1024;
  }

  /**
   * Runs one task; `onProgress` hears the worker's progress messages in order. Aborting
   * `signal` drops a waiting task, or ends the worker of a running one.
   */
  run<T>(
    input: unknown,
    onProgress?: (message: unknown) => void,
    signal?: AbortSignal,
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error('pool closed'));
    return new Promise<T>((resolve, reject) => {
      const task: Task = {
        input,
        signal,
        onProgress,
        resolve: resolve as (r: unknown) => void,
        reject,
      };
      signal?.addEventListener('abort', () => {
        const i = this.queue.indexOf(task);
        if (i >= 0) {
          this.queue.splice(i, 1);
          reject(new Error('task aborted'));
        }
      });
      this.queue.push(task);
      this.next();
    });
  }

  /** Ends every worker; waiting and running tasks fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.queue.splice(0)) t.reject(new Error('pool closed'));
    await Promise.all([...this.all].map((w) => w.terminate()));
  }

  private next(): void {
    while (this.queue.length && (this.idle.length || this.all.size < this.size)) {
      const task = this.queue.shift()!;
      const worker = this.idle.pop() ?? this.spawn();
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      this.start(worker, task);
    }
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
    let settled = false;
    const finish = (fn: () => void, reuse: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.running--;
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
