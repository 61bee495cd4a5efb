import type { ReactNode } from 'react';
import { lazyScreen as lazy } from '../utils/controls/lazy_screen';
import LauncherPage from '../ui/ads/launcher_page';
import type { RouteDef } from '../utils/controls/navigator';
import { navigatorKey } from '../utils/controls/navigator_key';
import { ROUTE_ORDER, RouteNames, type RouteName } from '../config/route_names';
import { Startup } from './startup';
import { screenProps, type EarlyRouteName, type ScreenProps } from './route_props';

// The screens drawn before the main page has painted do not wait for the late holders.
const MainPage = lazy(() => import('../ui/main_page'), { early: true });
const SimpleWebViewPage = lazy(() => import('../ui/common/simple_web_view_page'), { early: true });
const OpenScreenAdPage = lazy(() => import('../ui/ads/openscreenad/open_screen_ad_page'), {
  early: true,
});
// The table of every other screen comes after the start, as their code does.
const LateScreen = lazy(() => import('./late_screens'));

const earlyScreens: { [N in EarlyRouteName]: (props: ScreenProps[N]) => ReactNode } = {
  [RouteNames.MainPage]: () => <MainPage start={Startup.startMainPage} />,
  [RouteNames.SimpleWebViewPage]: (p) => <SimpleWebViewPage {...p} />,
  [RouteNames.OpenScreenAdPage]: (p) => <OpenScreenAdPage {...p} />,
};

/** A route's screen from its argument; a wrong argument type throws. */
function screenFor(name: RouteName, argument: unknown): ReactNode {
  const read = (screenProps as Partial<Record<RouteName, (a: unknown) => object>>)[name];
  const props = read ? read(argument) : {};
  const early = (earlyScreens as Partial<Record<RouteName, (p: object) => ReactNode>>)[name];
  return early ? early(props) : <LateScreen name={name as never} props={props as never} />;
}

/** The route table and the navigator key. */
export const Routes = {
  navigatorKey,

  /** A page route for `name`, matched in table order; nothing for an unknown name. */
  onGenerateRoute(name: string, argument?: unknown): RouteDef | undefined {
    const match = ROUTE_ORDER.find((n) => n === name);
    if (!match) return undefined;
    const screen = screenFor(match, argument);
    return { name, argument, build: () => screen };
  },

  /** The application root's own route "/". */
  home(): RouteDef {
    // The launcher's next screens load while start-up runs.
    // Preloads: a screen whose code did not come fetches it again when it draws, and says so.
    for (const screen of [OpenScreenAdPage, MainPage]) void screen.preload().catch(() => undefined);
    return { name: '/', build: () => <LauncherPage start={Startup.launch} /> };
  },
};
