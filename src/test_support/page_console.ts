import pageConsole from 'node:console';
import { onTestFinished, vi } from 'vitest';

/**
 * The test DOM reports what it failed to load (a refused request, a frame page) on Node's own
 * console, past the test runner's. Silences that for the calling test alone and returns the spy,
 * so the test can assert what was reported.
 */
export function quietPageConsole() {
  const error = vi.spyOn(pageConsole, 'error').mockImplementation(() => undefined);
  onTestFinished(() => error.mockRestore());
  return error;
}
