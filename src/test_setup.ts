import { afterEach, beforeEach } from 'vitest';
import { registerSession } from './app/session';
import { Global, GlobalState } from './model/global';
import { Log } from './utils/base_utils/log';
import { Platform } from './utils/base_utils/platform';
import { memoryPreferences } from './utils/base_utils/prefs';
import { replacePlugin, restorePlugins } from './utils/bridge/register_plugin';
import { clearHolders } from './utils/controls/holder_registry';
import { navigatorKey } from './utils/controls/navigator_key';
import { assertFixedPortUntouched, watchFixedPort } from './test_support/fixed_port_guard';

Log.setEnabled(process.env.PARLIVO_LOG === '1');
watchFixedPort();

beforeEach(() => {
  registerSession();
  replacePlugin('Preferences', memoryPreferences());
});

// Every test starts from an app that has not started: no session, no holders, no navigator.
afterEach(() => {
  Platform.override(undefined);
  restorePlugins();
  navigatorKey.attach(undefined);
  clearHolders();
  Object.assign(Global, new GlobalState());
  assertFixedPortUntouched();
});
