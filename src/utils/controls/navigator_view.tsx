import { Activity, Suspense, useEffect, useMemo, useRef, type RefObject } from 'react';
import { AppLifecycle } from '../bridge/app_lifecycle';
import { exitApp } from '../bridge/app_exit';
import { useNotifier } from '../base_utils/use_notifier';
import { whenIdle } from './on_demand';
import { Platform } from '../base_utils/platform';
import type { NavigatorState, RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import { ScreenBoundary } from './error_boundary';
import styles from './controls.module.css';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/**
 * A pop-up takes the focus when it opens and gives it back to where it was when it closes;
 * everything under it is inert meanwhile, so the focus cannot leave it.
 */
function usePopupFocus(holder: RefObject<HTMLDivElement | null>, popup: boolean): void {
  useEffect(() => {
    if (!popup) return;
    const before = document.activeElement as HTMLElement | null;
    // The card may draw its controls a frame later (a lazily loaded dialog).
    const frame = requestAnimationFrame(() => {
      const card = holder.current;
      if (!card || card.contains(document.activeElement)) return;
      const first = card.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus({ preventScroll: true });
      else {
        card.tabIndex = -1;
        card.focus({ preventScroll: true });
      }
    });
    // Tab past either end comes round to the other, rather than into the browser's own bar.
    const onKey = (e: KeyboardEvent) => {
      const card = holder.current;
      if (e.key !== 'Tab' || !card) return;
      const all = [...card.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (all.length === 0) return e.preventDefault();
      const first = all[0];
      const last = all[all.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || !card.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !card.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [holder, popup]);
}

/** "返回" of a broken screen: closes a dialog, pops a page; the last page takes the back key. */
function leave(navigator: NavigatorState, route: RouteEntry): void {
  if (route.popup) void navigator.closeRoute(route.id);
  else if (navigator.routes.length > 1) navigator.remove(route.id);
  else navigator.handleBack();
}

function RouteView({
  navigator,
  route,
  covered,
  inert,
}: {
  navigator: NavigatorState;
  route: RouteEntry;
  covered: boolean;
  inert: boolean;
}) {
  const holder = useRef<HTMLDivElement>(null);
  usePopupFocus(holder, route.popup !== undefined);
  // The same element while the route is the same: a screen is not drawn again because another
  // route came or went above it, nor when a route drawn ahead is shown.
  const content = useMemo(
    () => (
      <RouteContext.Provider value={{ navigator, route }}>
        <ScreenBoundary name={route.name} onBack={() => leave(navigator, route)}>
          <Suspense fallback={null}>{route.build()}</Suspense>
        </ScreenBoundary>
      </RouteContext.Provider>
    ),
    [navigator, route],
  );
  if (route.popup) {
    const { placement, dismissible } = route.popup;
    return (
      <div
        className={`${styles.backdrop} ${route.closing ? styles.fadeOut : styles.fadeIn}`}
        data-popup={placement}
        inert={inert || undefined}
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
      inert={inert || undefined}
      data-route={route.name}
    >
      {content}
    </div>
  );
}

// What a copy may not carry: it would load or play something of its own.
const ACTIVE_CONTENT = 'iframe, video, audio, object, embed';

/**
 * Lays out, once and unseen, a copy of the route `name` drawn ahead. The route itself is out of
 * the layout until it shows; its first layout would then fill the caches (type, styles) in the
 * frame that shows it. The copy fills them while the page is idle, and is gone before anything
 * else runs.
 */
function layOutCopy(name: string): void {
  const drawn = [...document.querySelectorAll<HTMLElement>('[data-route]')].find(
    (e) => e.dataset.route === name && e.style.display === 'none',
  );
  if (!drawn?.parentElement) return;
  const copy = drawn.cloneNode(true) as HTMLElement;
  for (const e of copy.querySelectorAll(ACTIVE_CONTENT)) e.remove();
  copy.style.removeProperty('display');
  copy.style.visibility = 'hidden';
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  drawn.parentElement.append(copy);
  void copy.offsetHeight;
  copy.remove();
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
      void AppLifecycle.addListener('backButton', () => {
        // The last screen (the main page) may close, and with it the app.
        if (!navigator.canPop() && !navigator.top?.onBack) void exitApp();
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

  // Each route drawn ahead is laid out once, as a copy, when the page is next idle.
  const warming = useRef(new Map<number, () => void>());
  useEffect(() => {
    for (const route of navigator.prepared) {
      if (!warming.current.has(route.id)) {
        warming.current.set(
          route.id,
          whenIdle(() => layOutCopy(route.name)),
        );
      }
    }
  });
  useEffect(() => {
    const pending = warming.current;
    return () => pending.forEach((cancel) => cancel());
  }, []);

  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (!r.popup) lastPage = i;
  });
  // Every route sits in an Activity of one keyed list, the ones prepared first: one prepared
  // hidden keeps what it drew (same key, same list) when it is shown; hidden, it is out of the
  // layout and its effects have not run.
  const ahead = navigator.prepared;
  return (
    <>
      {[...ahead, ...routes].map((route, i) => {
        const at = i - ahead.length;
        return (
          <Activity key={route.id} mode={at < 0 ? 'hidden' : 'visible'}>
            <RouteView
              navigator={navigator}
              route={route}
              covered={at < 0 || at < lastPage}
              inert={at < 0 || at < routes.length - 1}
            />
          </Activity>
        );
      })}
    </>
  );
}
