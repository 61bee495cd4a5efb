import { fork, type ChildProcess } from 'node:child_process';
import type { Prepared, PrepareTask } from './photo_prepare';

const BOOT = new URL('./photo_prepare_boot.mjs', import.meta.url);
// The child's own code, TypeScript or compiled: the boot loads it either way.
const CHILD = new URL('./photo_prepare_child.ts', import.meta.url);

/**
 * Decoding, straightening and scaling pictures in a child process of their own: the work stays
 * off the services' event loop, and the native decoder, which crashes on some broken files,
 * takes down only that process. It starts on the first picture and ends when idle.
 */
export class Preparer {
  private child: ChildProcess | undefined;
  private idle: NodeJS.Timeout | undefined;

  constructor(private readonly idleMs = 30_000) {}

  /** Runs one task; the caller sends the next only once this one has settled. */
  run(task: PrepareTask, signal: AbortSignal): Promise<Prepared> {
    clearTimeout(this.idle);
    const child = (this.child ??= this.start());
    return new Promise<Prepared>((resolve, reject) => {
      const done = () => {
        child.off('message', onMessage);
        child.off('exit', onExit);
        signal.removeEventListener('abort', onAbort);
        this.idle = setTimeout(() => this.close(), this.idleMs);
        this.idle.unref();
      };
      const onMessage = (m: { result?: Prepared; error?: string }) => {
        done();
        if (m.result) resolve(m.result);
        else reject(new Error(m.error ?? 'prepare failed'));
      };
      const onExit = (code: number | null, sig: string | null) => {
        done();
        reject(new Error(`the preparing process ended (${sig ?? code})`));
      };
      const onAbort = () => {
        this.close();
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
      signal.addEventListener('abort', onAbort, { once: true });
      child.send(task);
    });
  }

  close(): void {
    clearTimeout(this.idle);
    const child = this.child;
    this.child = undefined;
    if (child && child.exitCode === null && child.signalCode === null) child.kill();
  }

  private start(): ChildProcess {
    const child = fork(BOOT, [CHILD.href], {
      serialization: 'advanced',
      // Decoding a 40-megapixel picture takes some 160 MB.
      execArgv: ['--max-old-space-size=512'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.on('exit', () => {
      if (this.child === child) this.child = undefined;
    });
    child.on('error', () => undefined);
    return child;
  }
}
