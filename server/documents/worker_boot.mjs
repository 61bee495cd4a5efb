// A worker thread starts without the loader its parent may run under. Compiled services (`npm
// start`) name a JavaScript module and need none; under tsx, Vitest or Playwright the module is
// TypeScript, so tsx is registered first. Loading tsx costs a worker most of its start.
import { workerData } from 'node:worker_threads';

if (/\.[cm]?ts$/.test(workerData.module)) {
  const { register } = await import('tsx/esm/api');
  register();
}
export default (await import(workerData.module)).default;
