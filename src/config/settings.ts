import { DEFAULT_SERVICE_ORIGIN, defaultSettings, type SettingValues } from './setting_defaults';

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function serviceOrigin(): string {
  const configured = env.VITE_SERVICE_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/$/, '');
  // A production build is served by the local services themselves, so their origin is ours.
  if (env.PROD === true && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return location.origin;
  }
  return DEFAULT_SERVICE_ORIGIN;
}

/** VITE_* name of a setting: mainBaseUrl -> VITE_MAIN_BASE_URL. */
export function envName(key: string): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

function fromEnv(base: SettingValues): SettingValues {
  const out = { ...base } as Record<string, unknown>;
  for (const key of Object.keys(base)) {
    const value = env[envName(key)];
    if (typeof value !== 'string' || value === '') continue;
    out[key] = typeof base[key as keyof SettingValues] === 'boolean' ? value === 'true' : value;
  }
  return out as unknown as SettingValues;
}

/** The app's settings, read once from the build-time environment. */
export const settings: SettingValues = fromEnv(defaultSettings(serviceOrigin()));

/** Tests point the app at a local service started on a free port. */
export function configureSettings(values: Partial<SettingValues>): void {
  Object.assign(settings, values);
}

/** Re-derive every address from another service origin (tests). */
export function useServiceOrigin(origin: string): void {
  Object.assign(settings, defaultSettings(origin));
}
