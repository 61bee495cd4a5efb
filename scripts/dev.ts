import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildApp } from '../server/app';
import { readStartConfig } from '../server/config';

/** `npm run dev`: the local services on 8787 and Vite's hot reload on 5173 against them. */
async function main(): Promise<void> {
  const config = readStartConfig();
  const services = await buildApp({
    dataDir: resolve(config.dataDir),
    logger: config.logger,
    settings: config.settings,
    docJobMs: config.docJobMs,
    // Vite's page calls the services from its own origin.
    corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173', ...config.corsOrigins],
  });
  const origin = await services.listen(config.port);
  const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_ORIGIN: origin },
  });
  const stop = async () => {
    vite.kill('SIGINT');
    await services.app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
