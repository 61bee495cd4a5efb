// Worker threads start without the TypeScript loader their parent runs under (tsx for
// `npm start`, Vite's transform in Vitest, Playwright's own): register tsx here, then load
// the worker module named by the pool.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
export default (await import(workerData.module)).default;
