import { availableParallelism } from 'node:os';
import { MessageChannel, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { Piscina } from 'piscina';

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
  /**
   * Young-generation heap of one worker (MB). Default: 8. Left to grow, it reaches about 32 MB
   * in a document job and stays that size while the worker idles, a third of what it holds.
   */
  youngHeapMb?: number;
  /** What every worker is handed at its start (`workerData.shared`): shared memory, mostly. */
  shared?: unknown;
}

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

/** What a worker's handler is given: the task's input and where its progress goes. */
export interface WorkerTask {
  input: unknown;
  progress: MessagePort;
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
 * holds the services' event loop. Piscina runs the workers (start on demand, idle end, heap
 * limit, ending a worker whose task is aborted); this class decides which waiting task goes
 * next, fairly between users, and hands it over only when it may start at once.
 */
export class WorkerPool {
  private readonly size: number;
  private readonly maxSize: number;
  private readonly maxQueued: number;
  private readonly taskTimeoutMs: number;
  private readonly workers: Piscina;
  /** Waiting tasks by user, users in the order they came. */
  private readonly queues = new Map<string | number, Task[]>();
  /** When each user with work in the pool was last served; a newcomer is served first. */
  private readonly served = new Map<string | number, number>();
  private serves = 0;
  private queued = 0;
  private readonly runningOf = new Map<string | number, number>();
  private running = 0;
  /** Tasks handed to a worker, failed at once when the pool closes. */
  private readonly started = new Set<Task>();
  private warming = false;
  private closed = false;

  /** `module`: the worker module's URL; its default export is made by `serveTasks`. */
  constructor(module: URL, options: PoolOptions = {}) {
    this.size = Math.max(1, options.size ?? Math.min(3, availableParallelism() - 1));
    this.maxSize = Math.max(this.size, options.maxSize ?? this.size + 3);
    this.maxQueued = options.maxQueued ?? 64;
    this.taskTimeoutMs = options.taskTimeoutMs ?? 5 * 60_000;
    this.workers = new Piscina({
      filename: BOOT.href,
      workerData: { module: module.href, shared: options.shared },
      minThreads: 0,
      maxThreads: this.maxSize,
      // Only tasks that may start at once are handed over, so its own queue stays short.
      maxQueue: this.maxSize * 2,
      idleTimeout: options.idleMs ?? 60_000,
      resourceLimits: {
        maxOldGenerationSizeMb: options.maxHeapMb ?? 1024,
        maxYoungGenerationSizeMb: options.youngHeapMb ?? 8,
      },
      // An idle worker waits on its event loop, not in Atomics.wait, so what a task left
      // running (a file being removed, a child process ending) still finishes.
      atomics: 'disabled',
    });
    // A worker that dies between tasks is replaced when the next task needs one; a task's
    // own worker failing fails that task.
    this.workers.on('error', () => {});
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

  /** Worker threads started and not yet ended. */
  get threads(): number {
    return this.workers.threads.length;
  }

  /** Ends every worker; waiting and running tasks fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queues.values())
      for (const t of waiting) t.reject(new Error('pool closed'));
    this.queues.clear();
    this.queued = 0;
    for (const t of this.started) t.reject(new Error('pool closed'));
    this.started.clear();
    await this.workers.destroy();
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
      this.start(task);
      task.onStart?.();
    }
    this.keepSpare();
  }

  /**
   * A warmed worker stands ready while the others are busy: booting one and loading what a job
   * needs takes longer than a short job, and the next user to come should not wait for it.
   */
  private keepSpare(): void {
    const threads = this.workers.threads.length;
    if (this.closed || this.warming || !this.running) return;
    if (threads > this.running || threads >= this.maxSize) return;
    this.warming = true;
    // Closing or a worker failing to boot: the next task's own worker shows the fault.
    this.prepare()
      .catch(() => {})
      .finally(() => {
        this.warming = false;
      });
  }

  /**
   * Readies a worker ahead of a task: started if none is idle, then its module's warm-up run
   * (an empty task), so the task that takes it finds what it loads already loaded.
   */
  async prepare(): Promise<void> {
    if (this.closed) throw new Error('pool closed');
    await this.workers.run(null);
  }

  private start(task: Task): void {
    this.running++;
    this.runningOf.set(task.user, (this.runningOf.get(task.user) ?? 0) + 1);
    this.started.add(task);
    const { port1, port2 } = new MessageChannel();
    const hear = (m: unknown) => task.onProgress?.(m);
    port1.on('message', hear);
    const stop = new AbortController();
    let why = '';
    const end = (reason: string) => {
      why ||= reason;
      stop.abort();
    };
    const timer = setTimeout(() => end('task timed out'), this.taskTimeoutMs);
    const onAbort = () => end('task aborted');
    task.signal?.addEventListener('abort', onAbort);
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      task.signal?.removeEventListener('abort', onAbort);
      // Progress travels on its own port: what was posted before the answer is heard first.
      port1.off('message', hear);
      for (let m = receiveMessageOnPort(port1); m; m = receiveMessageOnPort(port1))
        task.onProgress?.(m.message);
      port1.close();
      if (!this.started.delete(task)) return;
      this.running--;
      const mine = (this.runningOf.get(task.user) ?? 1) - 1;
      if (mine > 0) this.runningOf.set(task.user, mine);
      else {
        this.runningOf.delete(task.user);
        this.forget(task.user);
      }
      settle();
      this.next();
    };
    const message: WorkerTask = { input: task.input, progress: port2 };
    this.workers.run(message, { transferList: [port2], signal: stop.signal }).then(
      (result: unknown) => finish(() => task.resolve(result)),
      (e: Error) => finish(() => task.reject(why ? new Error(why) : workerError(e))),
    );
  }
}

/** The worker's own error, or what ended its thread. */
function workerError(e: Error): Error {
  const exited = /^worker exited with code: (-?\d+)$/.exec(e.message);
  return exited ? new Error(`worker exited with code ${exited[1]}`) : e;
}
