import { afterEach, beforeEach } from 'vitest';
import { restorePlugins } from './utils/bridge/register_plugin';
import { MemoryPrefsBackend, Prefs } from './utils/base_utils/prefs';
import { Log } from './utils/base_utils/log';
import { Platform } from './utils/base_utils/platform';
import { registerSession } from './app/session';

Log.setEnabled(process.env.PARLIVO_LOG === '1');

beforeEach(() => {
  registerSession();
  Prefs.useBackend(new MemoryPrefsBackend());
});

afterEach(() => {
  Platform.override(undefined);
  restorePlugins();
});
