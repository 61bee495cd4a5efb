import { useEffect, useRef, useState } from 'react';
import { TT_AD_VIEW_ACTIONS, type TTAdViewAction, type TTAdViewParams } from './definitions';
import { dispatchTTAdViewCall, openTTAdView } from './channel';
import { onDemand } from '../../controls/on_demand';

type WebCode = typeof import('./web');

// The browser's creative and its kit come with the first view shown, not with the start: most
// starts show none before the main page is up.
const webCode = onDemand(() => import('./web'));

interface Props {
  /** The view's creation parameters. */
  params: TTAdViewParams;
  /** The view's "TTAdViewActions", already checked (never empty). */
  onAction(action: TTAdViewAction): void;
  /** Fetches the browser's creative and its kit; by default once for every view. */
  loadWebCode?: () => Promise<WebCode>;
}

/**
 * The embedded ad view "plugins.kestrelapps/TTAdView": opens the view's channel while it is
 * shown and hands every action to the owning screen. The browser draws the kit's creative itself.
 */
export function TTAdView({ params, onAction, loadWebCode = webCode.load }: Props) {
  const handler = useRef(onAction);
  handler.current = onAction;
  // The view fetches its code once, with the loader it was first drawn with.
  const loader = useRef(loadWebCode);
  const splash = params.type === 'splashAd';
  const [channelName, setChannelName] = useState<string | undefined>();
  const [web, setWeb] = useState<WebCode | undefined>();

  useEffect(() => {
    const view = openTTAdView((action) => handler.current(action));
    setChannelName(view.channel.name);
    let alive = true;
    loader.current().then(
      (code) => alive && setWeb(code),
      () => {
        // No creative can show: an open-screen slot still ends, so the splash moves on.
        if (!alive || !splash) return;
        // The ad view may already be gone; its end then matters to nobody.
        void dispatchTTAdViewCall(view.channel.name, {
          method: TT_AD_VIEW_ACTIONS,
          arguments: { actionType: 'onAdTimeOver' },
        }).catch(() => undefined);
      },
    );
    return () => {
      alive = false;
      view.close();
    };
  }, [splash]);

  if (!channelName || !web) return <div style={{ width: '100%', height: '100%' }} />;
  return <web.WebAdView channelName={channelName} params={params} />;
}
