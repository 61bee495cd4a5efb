/*
 * Runs the services as a process: configuration, app, demo ads, then the port. The seeding call
 * comes before `listen`, so it is made before the port opens.
 */
import { resolve } from 'node:path';
import { buildApp } from './app';
import { readStartConfig } from './config';
import { seedDemoAds } from './plugins/ads';

/** `npm start`: the local services and the built app on one port (PORT, default 8787). */
async function main(): Promise<void> {
  const config = readStartConfig();
  const dataDir = resolve(config.dataDir);
  const services = await buildApp({
    dataDir,
    distDir: resolve('dist'),
    logger: config.logger,
    origin: config.origin,
    settings: config.settings,
    docJobMs: config.docJobMs,
    corsOrigins: config.corsOrigins,
    trustProxy: config.trustProxy,
  });
  seedDemoAds(services.env.db);
  const origin = await services.listen(config.port, config.host);
  console.log(
    `Parlivo is running: open ${origin}/ in a browser (data in ${dataDir}; Ctrl-C stops it)`,
  );
  // The exit waits for `close` to settle; exiting first would cut off whatever is still being
  // closed.
  const stop = async () => {
    await services.app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// A rejected start step ends the process with code 1, so a calling script can tell that it failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
