import { useEffect, useRef, useState } from 'react';
import type { TTAdViewAction, TTAdViewParams } from './definitions';
import { openTTAdView } from './channel';
import { WebAdView } from './web';

interface Props {
  /** The view's creation parameters. */
  params: TTAdViewParams;
  /** The view's "TTAdViewActions", already checked (never empty). */
  onAction(action: TTAdViewAction): void;
}

/**
 * The embedded ad view "plugins.kestrelapps/TTAdView": opens the view's channel while it is
 * shown and hands every action to the owning screen. The browser draws the kit's creative itself.
 */
export function TTAdView({ params, onAction }: Props) {
  const handler = useRef(onAction);
  handler.current = onAction;
  const [channelName, setChannelName] = useState<string | undefined>();

  useEffect(() => {
    const view = openTTAdView((action) => handler.current(action));
    setChannelName(view.channel.name);
    return () => view.close();
  }, []);

  if (!channelName) return <div style={{ width: '100%', height: '100%' }} />;
  return <WebAdView channelName={channelName} params={params} />;
}
