import { useRef, useState } from 'react';

/**
 * An action that runs once at a time: a second tap while it runs gets the running action's
 * promise instead of starting another. `onChange` is told when it starts and when it ends.
 */
export class GuardedCommand<A extends unknown[], R> {
  private running: Promise<R> | undefined;

  constructor(
    private readonly action: (...args: A) => Promise<R>,
    private readonly onChange?: () => void,
  ) {}

  /** Whether the action is running now. */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Runs the action, or joins the one that runs. */
  run(...args: A): Promise<R> {
    if (this.running) return this.running;
    const running = (async () => {
      try {
        return await this.action(...args);
      } finally {
        this.running = undefined;
        this.onChange?.();
      }
    })();
    // Set before the first notice, so a listener reading `isRunning` sees it running.
    this.running = running;
    this.onChange?.();
    return running;
  }
}

/**
 * A screen's guarded command over its latest `action` (which may read the latest state): the
 * guard lives as long as the screen, the action is the one of the last drawing.
 */
export function useGuardedCommand<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): GuardedCommand<A, R> {
  const latest = useRef(action);
  latest.current = action;
  const [command] = useState(() => new GuardedCommand((...args: A) => latest.current(...args)));
  return command;
}
