/*
 * Checks how overlapping runs share one promise, when the listener is told, and that the command
 * can run again after success or failure.
 */
import { describe, expect, it } from 'vitest';
import { GuardedCommand } from './guarded_command';

describe('GuardedCommand', () => {
  it('joins a second run to the first, tells of start and end, and runs again afterwards', async () => {
    let runs = 0;
    let release!: () => void;
    const seen: boolean[] = [];
    const command: GuardedCommand<[number], number> = new GuardedCommand(
      async (n: number) => {
        runs++;
        // The action runs synchronously up to this await, so `release` is already set when run()
        // returns.
        await new Promise<void>((r) => (release = r));
        return n * 2;
      },
      () => seen.push(command.isRunning),
    );
    const first = command.run(1);
    const second = command.run(5);
    expect(second).toBe(first);
    release();
    // The joined call's argument 5 is dropped: both callers get 1 * 2 = 2.
    expect(await Promise.all([first, second])).toEqual([2, 2]);
    expect([runs, seen, command.isRunning]).toEqual([1, [true, false], false]);
    const third = command.run(3);
    release();
    expect(await third).toBe(6);
  });

  it('a failed run rejects its callers and lets the next tap run', async () => {
    let fail = true;
    const command = new GuardedCommand(async () => {
      if (fail) throw new Error('broken');
      return 'ok';
    });
    // Both calls hold the same rejected promise, and the guard is cleared before it settles.
    await expect(Promise.all([command.run(), command.run()])).rejects.toThrow('broken');
    expect(command.isRunning).toBe(false);
    fail = false;
    expect(await command.run()).toBe('ok');
  });
});
