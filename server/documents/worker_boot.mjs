// Worker threads start without the TypeScript loader their parent runs under (tsx for
// `npm start`, Vite's transform in Vitest, Playwright's own): register tsx here, then load
// the worker module named by the pool.
import { setPriority } from 'node:os';
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
// Start-up done at normal priority; the tasks are background work. On Linux the nice value is
// per thread, so this worker then yields the CPU to the services' event loop on a busy machine.
try {
  setPriority(0, 5);
} catch {
  // Not every platform lets a thread lower its own priority; the work runs all the same.
}
