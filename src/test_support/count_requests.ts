import { onTestFinished } from 'vitest';
import type { TestServices } from '../../server/test_helper';

/** Counts the requests the services receive on `path` during the current test. */
export function countRequests(services: TestServices, path: string): { count: number } {
  const counter = { count: 0 };
  const listener = (req: { method?: string; url?: string }) => {
    // A cross-origin page asks first with a preflight; that is not a call of the path.
    if (req.method === 'OPTIONS') return;
    if (req.url?.split('?')[0]?.endsWith(path)) counter.count++;
  };
  services.app.server.on('request', listener);
  // Removed with the test, so counters do not pile up on the shared server.
  onTestFinished(() => void services.app.server.off('request', listener));
  return counter;
}
