import {
  DEFAULT_SERVICE_ORIGIN,
  defaultSettings,
  resolveSettings,
  type BuildEnv,
  type SettingValues,
} from './setting_defaults';

const env: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

function serviceOrigin(): string {
  const configured = env.VITE_SERVICE_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/$/, '');
  // A production build is served by the local services themselves, so their origin is ours.
  if (env.PROD === true && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return location.origin;
  }
  return DEFAULT_SERVICE_ORIGIN;
}

/** The app's settings, read once from the build-time environment. */
export const settings: SettingValues = resolveSettings(serviceOrigin(), env);

/** Tests point the app at a local service started on a free port. */
export function configureSettings(values: Partial<SettingValues>): void {
  Object.assign(settings, values);
}

/** Re-derive every address from another service origin (tests). */
export function useServiceOrigin(origin: string): void {
  Object.assign(settings, defaultSettings(origin));
}
