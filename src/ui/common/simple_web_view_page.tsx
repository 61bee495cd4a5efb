import { useRef } from 'react';
import { CommonWidget } from '../../utils/controls/common_widget';
import { applyNavigationRule } from '../../utils/base_utils/navigation_rules';
import { UrlLauncher } from '../../utils/bridge/url_launcher';
import styles from './simple_web_view_page.module.css';

interface Props {
  title: string;
  url: string;
}

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}

const launch = (url: string) => UrlLauncher.launch({ url });

const guarded = new WeakSet<Document>();

/**
 * Watches every navigation of a page the browser lets us see (one of the app's own origin).
 * Another origin's page keeps its navigations to itself: its links load in the frame, and the
 * sandbox keeps it from opening windows or moving the app.
 */
function guard(frame: HTMLIFrameElement): void {
  let win: (Window & { navigation?: EventTarget }) | null = null;
  let doc: Document | null = null;
  try {
    win = frame.contentWindow;
    doc = frame.contentDocument;
  } catch {
    // a cross-origin page keeps its navigations to itself
  }
  if (!win || !doc || guarded.has(doc)) return;
  guarded.add(doc);
  const w = win;
  // Link taps: seen in every browser, and for app-launch schemes the Navigation API may miss.
  doc.addEventListener(
    'click',
    (e) => {
      const anchor = (e.target as Element | null)?.closest?.('a[href]') as
        HTMLAnchorElement | null | undefined;
      if (!anchor) return;
      if (!applyNavigationRule(anchor.href, launch)) {
        e.preventDefault();
        return;
      }
      // A link meant for a new window opens here: the page never leaves the app.
      const target = anchor.target.toLowerCase();
      if (target !== '' && target !== '_self' && !anchor.hasAttribute('download')) {
        e.preventDefault();
        w.location.replace(anchor.href);
      }
    },
    true,
  );
  // Keys typed inside the page still reach the app: Escape is the back key.
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  // Everything else the page starts (scripts, forms), where the Navigation API exists.
  win.navigation?.addEventListener('navigate', (e) => {
    const event = e as NavigateEvent;
    if (!event.cancelable) return;
    const url = event.destination.url;
    if (!applyNavigationRule(url, launch)) {
      event.preventDefault();
      return;
    }
    // The page's own steps stay out of the app's history, so the back key closes the page.
    if (event.navigationType === 'push' && !event.hashChange && !event.formData) {
      event.preventDefault();
      win.location.replace(url);
    }
  });
}

/** One web page inside the app under a title bar; app-launch links go to the platform. */
export default function SimpleWebViewPage({ title, url }: Props) {
  const allowed = useRef<boolean | undefined>(undefined);
  allowed.current ??= applyNavigationRule(url, launch);

  return (
    <div className={styles.page}>
      {CommonWidget.commonBar(title)}
      <iframe
        className={styles.web}
        // Set with the element, so no page can finish loading before it is watched.
        onLoad={(e) => guard(e.currentTarget)}
        src={allowed.current ? url : 'about:blank'}
        title={title || 'web'}
        // Scripts and forms for ordinary pages; same-origin so the app's own pages stay
        // watchable. No pop-ups, no top navigation, no downloads, no modal prompts.
        sandbox="allow-scripts allow-same-origin allow-forms"
      />
    </div>
  );
}
