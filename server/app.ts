import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { readFileSync } from 'node:fs';
import { openDb } from './core/db';
import { ROW_CAPS, type FeatureEnv, type Feature, type RowCaps } from './core/feature';
import { serviceSettings, type SettingOverrides, type TrustProxy } from './config';
import { accessLogger } from './core/access_log';
import { CONNECTION_BOUNDS, ConnectionGuard, type ConnectionBounds } from './core/connections';
import { rateLimits, SIGN_IN_LIMIT, WRITE_LIMIT } from './core/limits';
import { translationRoutes } from './plugins/translation';
import { FaultInjector } from './core/faults';
import { FEATURES } from './features';
import { plainErrorHandler } from './core/errors';
import { servicePagePolicy } from './csp';

export interface AppOptions {
  /** Where the SQLite file and stored files live; created on first start. */
  dataDir: string;
  /** The built app to serve at "/", when present. */
  distDir?: string;
  /** Fastify's own logger (off in tests); query secrets are redacted from its lines. */
  logger?: boolean;
  /** Where the log goes (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  /** Extra features (tests). */
  features?: Feature[];
  /** Tests only: lets a test spoil the next answer of a path (`ServicesApp.faults`). */
  faults?: boolean;
  /** The public origin, when it is not the listening address. */
  origin?: string;
  /** Setting values by their VITE_* name, as the app's build takes them. */
  settings?: SettingOverrides;
  /** Least time a document job reports "working" (ms). */
  docJobMs?: number;
  /** Page origins besides the services' own that may call them. */
  corsOrigins?: string[];
  /** Socket time-outs; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /**
   * Connections per address and the least body rate; tests shorten the windows. Behind a
   * trusted proxy every client shares the proxy's address, so the per-address cap is off there
   * unless given.
   */
  connections?: Partial<ConnectionBounds>;
  /** Sign-in calls allowed per client address and window. */
  signInLimit?: { max: number; windowMs: number };
  /** Ad reports and feedback allowed per client address and window. */
  writeLimit?: { max: number; windowMs: number };
  /** Rows kept in the tables anyone may write to. */
  rowCaps?: Partial<RowCaps>;
  /**
   * Whose `X-Forwarded-For` names the client (off by default: anyone could forge it). Behind a
   * proxy, rate limits then count the real client's address.
   */
  trustProxy?: TrustProxy;
}

/** How long a connection may stay silent, take to send its headers, or idle between requests. */
export interface Timeouts {
  idleMs: number;
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
  /** How often the server looks for connections past their header or request time-out. */
  checkIntervalMs: number;
}

const TIMEOUTS: Timeouts = {
  idleMs: 60_000,
  headersMs: 10_000,
  // A 60 MB upload from a phone on a slow link.
  requestMs: 5 * 60_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
};

export interface ServicesApp {
  app: FastifyInstance;
  env: FeatureEnv;
  /** Present only when built with `faults: true`; `npm start` never is. */
  faults?: FaultInjector;
  /** What the connection bounds have refused (benches read it). */
  connections: ConnectionGuard;
  /** Listens on loopback (port 0 picks a free one) and returns the services' origin. */
  listen(port: number, host?: string): Promise<string>;
}

/** Builds the local services: one Fastify app with a prefix per outside system. */
export async function buildApp(options: AppOptions): Promise<ServicesApp> {
  const t = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ? accessLogger(options.logStream) : false,
    bodyLimit: 8 * 1024 * 1024,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: t.checkIntervalMs },
  });
  const behindProxy = (options.trustProxy ?? false) !== false;
  const connections = new ConnectionGuard({
    ...CONNECTION_BOUNDS,
    ...(behindProxy ? { perAddress: 0 } : {}),
    ...options.connections,
  });
  connections.attach(app.server);
  app.addHook('onRequest', async (request, reply) => connections.watch(request.raw, reply.raw));
  const db = openDb(options.dataDir);
  let origin = options.origin ?? '';
  const env: FeatureEnv = {
    db,
    dataDir: options.dataDir,
    settings: serviceSettings(origin || undefined, options.settings),
    origin: () => origin,
    docJobMs: options.docJobMs ?? 3000,
    rowCaps: { ...ROW_CAPS, ...options.rowCaps },
  };
  const features = [...FEATURES, ...(options.features ?? [])];
  for (const f of features) f.migrate?.(db);

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    // The app's own origin needs no CORS; other pages only when configured.
    origin: (from, done) => done(null, from === undefined || from === origin || allowed.has(from)),
  });
  await app.register(multipart);
  await app.register(websocket, { options: { maxPayload: 4 * 1024 * 1024 } });
  // A body posted with no content (the language lists) still reaches its handler.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  const pagePolicyOfServices = servicePagePolicy(allowed);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // Every page the services draw gets a policy; the app's page brings its own.
  app.addHook('onSend', async (_request, reply) => {
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    )
      reply.header('content-security-policy', pagePolicyOfServices);
  });

  app.addHook('onClose', async () => db.close());
  app.setErrorHandler(plainErrorHandler);
  await app.register(rateLimits, {
    signIn: options.signInLimit ?? SIGN_IN_LIMIT,
    write: options.writeLimit ?? WRITE_LIMIT,
  });

  const faults = options.faults === true ? new FaultInjector() : undefined;
  await app.register(async (scope) => translationRoutes(features, faults)(scope, env));
  for (const f of features) {
    if (f.routes) await app.register(async (scope) => f.routes!(scope, env));
  }

  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(join(dist, 'index.html'))) await serveApp(app, dist);
  else app.setNotFoundHandler(notFound);

  const listen = async (port: number, host = '127.0.0.1') => {
    await app.listen({ port, host });
    const address = app.server.address();
    const actual = address && typeof address === 'object' ? address.port : port;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    if (!options.origin) origin = `http://${shown}:${actual}`;
    env.settings = serviceSettings(origin, options.settings);
    return origin;
  };
  return { app, env, faults, connections, listen };
}

function trustedProxies(trust: TrustProxy) {
  if (typeof trust !== 'number') return trust;
  // A hop count: the nearest `trust` proxies are believed, any address before them is not.
  return (_address: string, hop: number) => hop < trust;
}

function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ code: 404, msg: '接口不存在' });
}

/** The built app at "/": hashed assets cached for good, the page under its policy header. */
async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  const policy = pagePolicy(readFileSync(join(dist, 'index.html'), 'utf8'));
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    // Built assets carry a content hash in their name, so a returning user never asks again.
    setHeaders: (reply, path) => {
      if (path.includes(`${sep}assets${sep}`)) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else reply.header('cache-control', 'no-cache');
      if (path.endsWith('.html')) reply.header('content-security-policy', policy);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.ws && isAppRoute(request.url)) {
      return reply.header('content-security-policy', policy).sendFile('index.html');
    }
    return notFound(request, reply);
  });
}

/** A path the app's page answers itself: its root and its route names, never a file name. */
function isAppRoute(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0]!;
  if (path === '/') return true;
  return path.startsWith('/ui/') && !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/**
 * The page's own policy (its meta tag) sent as a header, with what only a header can say: no
 * other page may frame the app.
 */
export function pagePolicy(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const own =
    meta?.[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"') ?? "default-src 'self'";
  return `${own}; frame-ancestors 'none'`;
}
