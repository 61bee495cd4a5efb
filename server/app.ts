import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from './core/websocket';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { openDb } from './core/db';
import type { FeatureEnv, Feature } from './core/feature';
import { serviceSettings } from './config';
import { translationRoutes } from './plugins/translation';
import { FaultInjector } from './core/faults';
import { FEATURES } from './features';
import { plainErrorHandler } from './core/errors';

export interface AppOptions {
  /** Where the SQLite file and stored files live; created on first start. */
  dataDir: string;
  /** The built app to serve at "/", when present. */
  distDir?: string;
  /** Fastify's own logger (off in tests). */
  logger?: boolean;
  /** Extra features (tests). */
  features?: Feature[];
  /** Tests only: lets a test spoil the next answer of a path (`ServicesApp.faults`). */
  faults?: boolean;
}

export interface ServicesApp {
  app: FastifyInstance;
  env: FeatureEnv;
  /** Present only when built with `faults: true`; `npm start` never is. */
  faults?: FaultInjector;
  /** Listens on loopback (port 0 picks a free one) and returns the services' origin. */
  listen(port: number, host?: string): Promise<string>;
}

/** Builds the local services: one Fastify app with a prefix per outside system. */
export async function buildApp(options: AppOptions): Promise<ServicesApp> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 8 * 1024 * 1024 });
  const db = openDb(options.dataDir);
  let origin = process.env.VITE_SERVICE_ORIGIN ?? '';
  const env: FeatureEnv = {
    db,
    dataDir: options.dataDir,
    settings: serviceSettings(origin || undefined),
    origin: () => origin,
  };
  const features = [...FEATURES, ...(options.features ?? [])];
  for (const f of features) f.migrate?.(db);

  await app.register(cors, { origin: true });
  await app.register(multipart);
  await app.register(websocket);
  // A body posted with no content (the language lists) still reaches its handler.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook('onClose', async () => db.close());
  app.setErrorHandler(plainErrorHandler);

  const faults = options.faults === true ? new FaultInjector() : undefined;
  await app.register(async (scope) => translationRoutes(features, faults)(scope, env));
  for (const f of features) {
    if (f.routes) await app.register(async (scope) => f.routes!(scope, env));
  }

  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      // Built assets carry a content hash in their name, so a returning user never asks again.
      setHeaders: (reply, path) => {
        if (path.includes(`${sep}assets${sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        } else reply.header('cache-control', 'no-cache');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/svc/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, msg: '接口不存在' });
    });
  }
  const listen = async (port: number, host = '127.0.0.1') => {
    await app.listen({ port, host });
    const address = app.server.address();
    const actual = address && typeof address === 'object' ? address.port : port;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    if (!process.env.VITE_SERVICE_ORIGIN) origin = `http://${shown}:${actual}`;
    env.settings = serviceSettings(origin);
    return origin;
  };
  return { app, env, faults, listen };
}
