import { createRoot } from 'react-dom/client';
import { createSharedHolders } from './app/holders';
import { registerSession } from './app/session';
import { registerScreenLayer } from './ui/register';
import { startPlugins } from './app/startup';
import { Platform } from './utils/base_utils/platform';
import { PrefKeys, Prefs } from './utils/base_utils/prefs';
import { preloadPlugins } from './utils/bridge/register_plugin';
import { installWebHandOver } from './utils/bridge/open_file_channel/web';
import { SqlManager } from './utils/db/sql_manager';
import { setTransparentStatusBar } from './utils/bridge/system_ui';
import { AdManager } from './utils/manager/ad_manager';
import { adReaders } from './model/other/ad_readers';
import { MyApp } from './my_app';
import './index.css';

/** Entry: the seven shared holders in their fixed order, then the application root. */
export function main(): void {
  preloadPlugins(startPlugins);
  // The stored settings' code comes with their first read: the consent flag, read at start anyway.
  void Prefs.getInstance()
    .then((prefs) => prefs.getBool(PrefKeys.READ_AGGREMENT))
    .catch(() => undefined);
  registerSession();
  AdManager.setReaders(adReaders);
  createSharedHolders();
  registerScreenLayer();
  if (!Platform.isNative) installWebHandOver();
  // The user store takes a while to open in the browser: open it while the first screen loads.
  void SqlManager.init().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void setTransparentStatusBar().catch(() => undefined);
}
