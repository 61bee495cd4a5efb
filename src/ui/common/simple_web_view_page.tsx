import { useEffect, useRef } from 'react';
import { CommonWidget } from '../../utils/controls/common_widget';
import { navigationDecision } from '../../utils/base_utils/navigation_rules';
import { UrlLauncher } from '../../utils/bridge/url_launcher';
import styles from './simple_web_view_page.module.css';

interface Props {
  title: string;
  url: string;
}

/** One web page inside the app under a title bar; app-launch links go to the platform. */
export default function SimpleWebViewPage({ title, url }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    // Same-origin pages let us see their link taps; cross-origin navigations stay unseen.
    const onLoad = () => {
      let doc: Document | null = null;
      try {
        doc = iframe.contentDocument;
      } catch {
        doc = null;
      }
      doc?.addEventListener(
        'click',
        (e) => {
          const anchor = (e.target as Element | null)?.closest?.(
            'a[href]',
          ) as HTMLAnchorElement | null;
          if (!anchor) return;
          const href = anchor.getAttribute('href') ?? '';
          if (navigationDecision(href) === 'prevent') {
            e.preventDefault();
            void UrlLauncher.launch({ url: href });
          }
        },
        true,
      );
    };
    iframe.addEventListener('load', onLoad);
    return () => iframe.removeEventListener('load', onLoad);
  }, []);

  const initial = navigationDecision(url) === 'navigate' ? url : 'about:blank';
  useEffect(() => {
    if (initial === 'about:blank') void UrlLauncher.launch({ url });
  }, [initial, url]);

  return (
    <div className={styles.page}>
      {CommonWidget.commonBar(title)}
      <iframe ref={frame} className={styles.web} src={initial} title={title || 'web'} />
    </div>
  );
}
