import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions, type ServicesApp } from './app';

/** The page origin of the simulated DOM the screen tests run in. */
const HAPPY_DOM_ORIGIN = 'http://localhost:3000';

/** Local services on a free loopback port with a fresh data folder. */
export interface TestServices extends ServicesApp {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the services for a test; `stop` closes them and removes the data folder. */
export async function startTestServices(options: Partial<AppOptions> = {}): Promise<TestServices> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'parlivo-test-'));
  const services = await buildApp({
    ...options,
    dataDir,
    // Screen tests run in a simulated page of this origin and call the services across origins.
    corsOrigins: [HAPPY_DOM_ORIGIN, ...(options.corsOrigins ?? [])],
    // Every simulated device of a test shares one loopback address.
    signInLimit: options.signInLimit ?? { max: 10_000, windowMs: 60_000 },
    writeLimit: options.writeLimit ?? { max: 10_000, windowMs: 60_000 },
  });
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
