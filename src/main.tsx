import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createSharedHolders } from './app/holders';
import { registerSession } from './app/session';
import { registerScreenLayer } from './ui/register';
import { startPlugins } from './app/startup';
import { Platform } from './utils/base_utils/platform';
import { knownToDrawChinese } from './utils/base_utils/device_fonts';
import { PrefKeys, Prefs } from './utils/base_utils/prefs';
import { preloadPlugins } from './utils/bridge/register_plugin';
import { installWebHandOver } from './utils/bridge/open_file_channel/web';
import { SqlManager } from './utils/db/sql_manager';
import { setTransparentStatusBar } from './utils/bridge/system_ui';
import { AdManager } from './utils/manager/ad_manager';
import { adReaders } from './model/other/ad_readers';
import { MyApp } from './my_app';
import './index.css';

// The CJK web font's hundred faces come beside the start, not in its style sheet, and only to a
// device not seen to draw Chinese itself: no first paint waits for their rules.
if (!knownToDrawChinese()) void import('./web_font.css');

/** Entry: the seven shared holders in their fixed order, then the application root. */
export function main(): void {
  preloadPlugins(startPlugins);
  // The stored settings' code comes with their first read: the consent flag, read at start anyway.
  // A warm-up only: start-up reads the flag again and handles its failure.
  void Prefs.getInstance()
    .then((prefs) => prefs.getBool(PrefKeys.READ_AGGREMENT))
    .catch(() => undefined);
  registerSession();
  AdManager.setReaders(adReaders);
  createSharedHolders();
  registerScreenLayer();
  if (!Platform.isNative) installWebHandOver();
  // The user store takes a while to open in the browser: open it while the first screen loads.
  // Opened early only: the first real use opens it again and handles its failure.
  void SqlManager.init().catch(() => undefined);
  const root = createRoot(document.getElementById('root')!);
  // Drawn in this task: left to React's scheduler, the launcher waited a task behind whatever
  // the page had queued, and the start's steps with it.
  flushSync(() => root.render(<MyApp />));
  // A browser or shell without a status bar to style shows the default.
  void setTransparentStatusBar().catch(() => undefined);
}
