import {
  DEFAULT_SERVICE_ORIGIN,
  defaultSettings,
  type SettingValues,
} from '../src/config/setting_defaults';

/** VITE_* name of a setting, as the app's build reads it. */
function envName(key: string): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** Setting values given as text, by their VITE_* name. */
export type SettingOverrides = Record<string, string | undefined>;

/** The services' view of the shared settings (same values and names as the app's build). */
export function serviceSettings(
  origin = DEFAULT_SERVICE_ORIGIN,
  overrides: SettingOverrides = {},
): SettingValues {
  const base = defaultSettings(origin) as unknown as Record<string, unknown>;
  for (const key of Object.keys(base)) {
    const value = overrides[envName(key)];
    if (value === undefined || value === '') continue;
    base[key] = typeof base[key] === 'boolean' ? value === 'true' : value;
  }
  return base as unknown as SettingValues;
}

/** What `npm start` reads from its environment, once, to build the services. */
export interface StartConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The public origin when it is not the listening address (`VITE_SERVICE_ORIGIN`). */
  origin?: string;
  /** The VITE_* values, which the app's build reads too. */
  settings: SettingOverrides;
  /** Least time a document job reports "working" (`DOC_JOB_MS`). */
  docJobMs?: number;
  /** Further page origins allowed to call the services (`CORS_ORIGINS`, comma separated). */
  corsOrigins: string[];
  logger: boolean;
  /** Which proxies' forwarded client address to believe (`TRUST_PROXY`); none by default. */
  trustProxy: TrustProxy;
}

/** Off, every proxy, a number of proxy hops, or a comma-separated list of proxy addresses. */
export type TrustProxy = false | true | number | string;

/** `TRUST_PROXY`: "true", a hop count, or proxy addresses/CIDRs; anything else leaves it off. */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
    .join(',');
}

/** Reads the start configuration from environment variables. */
export function readStartConfig(vars: NodeJS.ProcessEnv = process.env): StartConfig {
  const settings: SettingOverrides = {};
  for (const [name, value] of Object.entries(vars)) {
    if (name.startsWith('VITE_')) settings[name] = value;
  }
  const jobMs = vars.DOC_JOB_MS ? Number(vars.DOC_JOB_MS) : NaN;
  return {
    port: Number(vars.PORT ?? 8787),
    host: vars.HOST ?? '127.0.0.1',
    dataDir: vars.DATA_DIR ?? 'data',
    origin: vars.VITE_SERVICE_ORIGIN || undefined,
    settings,
    docJobMs: Number.isFinite(jobMs) && jobMs >= 0 ? jobMs : undefined,
    corsOrigins: (vars.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    logger: vars.LOG === '1',
    trustProxy: readTrustProxy(vars.TRUST_PROXY),
  };
}
