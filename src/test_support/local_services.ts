import { startTestServices, type TestServices } from '../../server/test_helper';
import type { AppOptions } from '../../server/app';
import { useServiceOrigin as pointAppAt } from '../config/settings';

/** Starts real local services on loopback and points the app's settings at them. */
export async function startAppServices(options: Partial<AppOptions> = {}): Promise<TestServices> {
  const services = await startTestServices(options);
  pointAppAt(services.origin);
  return services;
}
