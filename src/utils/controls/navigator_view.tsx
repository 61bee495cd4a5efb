import { Suspense, useEffect, useMemo, useRef } from 'react';
import { App as CapApp } from '@capacitor/app';
import { useNotifier } from '../base_utils/use_notifier';
import { Platform } from '../base_utils/platform';
import type { NavigatorState, RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import styles from './controls.module.css';

function RouteView({
  navigator,
  route,
  covered,
}: {
  navigator: NavigatorState;
  route: RouteEntry;
  covered: boolean;
}) {
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  const holder = useRef<HTMLDivElement>(null);
  const content = (
    <RouteContext.Provider value={scope}>
      <Suspense fallback={null}>{route.build()}</Suspense>
    </RouteContext.Provider>
  );
  if (route.popup) {
    const { placement, dismissible } = route.popup;
    return (
      <div
        className={`${styles.backdrop} ${route.closing ? styles.fadeOut : styles.fadeIn}`}
        data-popup={placement}
        onClick={(e) => {
          if (!dismissible) return;
          // Anywhere outside the card counts, beside and below it too. The path is the one of
          // the tap itself, so a control the tap removed still counts as inside.
          const card = holder.current?.firstElementChild;
          if (card && e.nativeEvent.composedPath().includes(card)) return;
          void navigator.closeRoute(route.id);
        }}
      >
        <div
          ref={holder}
          className={placement === 'bottom' ? styles.popupBottom : styles.popupCenter}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div
      className={`${styles.page} ${navigator.routes[0] === route ? '' : styles.slideIn}`}
      aria-hidden={covered || undefined}
      data-route={route.name}
    >
      {content}
    </div>
  );
}

/** Draws the stack; covered routes stay mounted. Back key: Escape, browser back, Android back. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useNotifier(navigator);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.handleBack();
    };
    window.addEventListener('keydown', onKey);
    // One guard entry turns the browser's back button into our back key.
    history.pushState({ parlivoGuard: true }, '');
    const onPop = () => {
      history.pushState({ parlivoGuard: true }, '');
      navigator.handleBack();
    };
    window.addEventListener('popstate', onPop);
    let remove: (() => void) | undefined;
    if (Platform.isNative) {
      void CapApp.addListener('backButton', () => {
        // The last screen (the main page) may close, and with it the app.
        if (!navigator.canPop() && !navigator.top?.onBack) void CapApp.exitApp();
        else navigator.handleBack();
      }).then((h) => {
        remove = () => void h.remove();
      });
    }
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
      remove?.();
    };
  }, [navigator]);

  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (!r.popup) lastPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteView key={route.id} navigator={navigator} route={route} covered={i < lastPage} />
      ))}
    </>
  );
}
