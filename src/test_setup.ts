import { afterEach, beforeEach, vi } from 'vitest';
import { registerSession } from './app/session';
import { Global, GlobalState } from './model/global';
import { Log } from './utils/base_utils/log';
import { memoryPreferences } from './utils/base_utils/prefs';
import { replacePlugin, restorePlugins } from './utils/bridge/register_plugin';
import { clearHolders } from './utils/controls/holder_registry';
import { navigatorKey } from './utils/controls/navigator_key';
import { assertFixedPortUntouched, watchFixedPort } from './test_support/fixed_port_guard';

Log.setEnabled(process.env.PARLIVO_LOG === '1');
watchFixedPort();

/**
 * How long a wait for something that must happen may take before the test fails. A waiter
 * returns as soon as its check holds, so the room costs a passing test nothing; the one-second
 * default failed tests whenever a loaded machine was slow to answer on loopback.
 */
const WAIT_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_MS });
}

beforeEach(() => {
  registerSession();
  replacePlugin('Preferences', memoryPreferences());
});

// Every test starts from an app that has not started: no session, no holders, no navigator.
afterEach(() => {
  restorePlugins();
  navigatorKey.attach(undefined);
  clearHolders();
  Object.assign(Global, new GlobalState());
  assertFixedPortUntouched();
});
