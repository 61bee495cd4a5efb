import {
  DEFAULT_SERVICE_ORIGIN,
  defaultSettings,
  type SettingValues,
} from '../src/config/setting_defaults';

/** VITE_* name of a setting, as the app's build reads it. */
function envName(key: string): string {
  return 'VITE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** The services' view of the shared settings (same values and names as the app's build). */
export function serviceSettings(
  origin = process.env.VITE_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN,
): SettingValues {
  const base = defaultSettings(origin) as unknown as Record<string, unknown>;
  for (const key of Object.keys(base)) {
    const value = process.env[envName(key)];
    if (value === undefined || value === '') continue;
    base[key] = typeof base[key] === 'boolean' ? value === 'true' : value;
  }
  return base as unknown as SettingValues;
}
