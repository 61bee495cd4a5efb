import { APP_LAUNCH_PREFIXES } from '../../config/app_launch';
import { Log } from './log';

/** The in-app web page's rule for a navigation to `url`. */
export function navigationDecision(url: string): 'prevent' | 'navigate' {
  if (APP_LAUNCH_PREFIXES.some((p) => url.startsWith(p))) {
    Log.d(`blocking navigation to ${url}}`);
    return 'prevent';
  }
  Log.d(`allowing navigation to ${url}`);
  return 'navigate';
}

/**
 * Applies the rule to one navigation: an app-launch address goes to `launch` (its result is not
 * checked) and the page stays; answers whether the web view may go on.
 */
export function applyNavigationRule(url: string, launch: (url: string) => unknown): boolean {
  if (navigationDecision(url) === 'navigate') return true;
  // The launcher logs its own failure; the frame has already refused the navigation.
  void Promise.resolve()
    .then(() => launch(url))
    .catch(() => undefined);
  return false;
}
