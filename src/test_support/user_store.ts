import { replacePlugin } from '../utils/bridge/register_plugin';
import type { SqlDriver } from '../utils/db/driver';

/** The user store opens with `driver` until the test ends; a later call opens another store. */
export function storeWith(driver: SqlDriver): void {
  replacePlugin('UserStore', { driver: async () => driver });
}
