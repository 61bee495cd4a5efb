import { useEffect, useMemo } from 'react';
import { NavigatorState } from './utils/controls/navigator';
import { NavigatorView } from './utils/controls/navigator_view';
import { ToastHost } from './utils/controls/toast';
import { Routes } from './app/routes';

/** The application root: the phone frame, the navigator starting at "/", the toast host. */
export function MyApp() {
  const navigator = useMemo(() => {
    const state = new NavigatorState((name, argument) =>
      name === '/' ? Routes.home() : Routes.onGenerateRoute(name, argument),
    );
    void state.push(Routes.home());
    return state;
  }, []);
  // Attach during render so the first screen's effects can already reach the navigator.
  Routes.navigatorKey.attach(navigator);
  useEffect(() => {
    document.title = 'Parlivo';
  }, []);
  return (
    <div className="app-frame">
      <div className="app-scale" id="app-scale">
        <NavigatorView navigator={navigator} />
        <ToastHost />
      </div>
    </div>
  );
}
