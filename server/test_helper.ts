import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions, type ServicesApp } from './app';

/** Local services on a free loopback port with a fresh data folder. */
export interface TestServices extends ServicesApp {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the services for a test; `stop` closes them and removes the data folder. */
export async function startTestServices(options: Partial<AppOptions> = {}): Promise<TestServices> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'parlivo-test-'));
  const services = await buildApp({ ...options, dataDir });
  const origin = await services.listen(0);
  return {
    ...services,
    origin,
    dataDir,
    async stop() {
      // A browser may hold a preconnected socket that never carries a request; the server
      // would wait for it until its header time-out. A test's requests are over by now.
      const straggler = setTimeout(() => services.app.server.closeAllConnections(), 250);
      await services.app.close();
      clearTimeout(straggler);
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
