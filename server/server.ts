import { resolve } from 'node:path';
import { buildApp } from './app';
import { seedDemoAds } from './plugins/ads';

/** `npm start`: the local services and the built app on one port (PORT, default 8787). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const dataDir = resolve(process.env.DATA_DIR ?? 'data');
  const services = await buildApp({
    dataDir,
    distDir: resolve('dist'),
    logger: process.env.LOG === '1',
  });
  seedDemoAds(services.env.db);
  const origin = await services.listen(port, process.env.HOST ?? '127.0.0.1');
  console.log(
    `Parlivo is running: open ${origin}/ in a browser (data in ${dataDir}; Ctrl-C stops it)`,
  );
  const stop = async () => {
    await services.app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
