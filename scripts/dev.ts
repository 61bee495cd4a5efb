import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildApp } from '../server/app';

/** `npm run dev`: the local services on 8787 and Vite's hot reload on 5173 against them. */
async function main(): Promise<void> {
  const services = await buildApp({ dataDir: resolve(process.env.DATA_DIR ?? 'data') });
  const origin = await services.listen(Number(process.env.PORT ?? 8787));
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
