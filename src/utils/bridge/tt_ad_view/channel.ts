import { CapacitorException, ExceptionCode } from '@capacitor/core';
import {
  PlatformException,
  TT_AD_VIEW_ACTIONS,
  TT_AD_VIEW_TYPE,
  type TTAdViewAction,
  type TTAdViewCall,
} from './definitions';

/** The channel name of the view with numeric id `viewId`. */
export function ttAdViewChannelName(viewId: number): string {
  return `${TT_AD_VIEW_TYPE}_${viewId}`;
}

/** The shared side of one ad view's channel: answers the native side's calls. */
export class TTAdViewChannel {
  readonly name: string;

  constructor(
    readonly viewId: number,
    private readonly onAction: (action: TTAdViewAction) => void,
  ) {
    this.name = ttAdViewChannelName(viewId);
  }

  /** Answers one incoming call: "success", or throws the reply's error. */
  async handle(call: TTAdViewCall): Promise<string> {
    if (call.method !== TT_AD_VIEW_ACTIONS) {
      throw new CapacitorException(
        `"${call.method}" is not implemented on ${this.name}`,
        ExceptionCode.Unimplemented,
      );
    }
    const args = call.arguments as { actionType?: unknown } | null | undefined;
    const action = typeof args?.actionType === 'string' ? args.actionType : '';
    if (action === '') throw new PlatformException('error', '失败', 'content is null');
    this.onAction(action);
    return 'success';
  }
}

const open = new Map<number, TTAdViewChannel>();
let nextViewId = 1;

/** Creates a view id and opens its channel; `close` when the view goes. */
export function openTTAdView(onAction: (action: TTAdViewAction) => void): {
  channel: TTAdViewChannel;
  close(): void;
} {
  const channel = new TTAdViewChannel(nextViewId++, onAction);
  open.set(channel.viewId, channel);
  return { channel, close: () => void open.delete(channel.viewId) };
}

/** Delivers a call from the native side (or the web creative) to the view's channel. */
export function dispatchTTAdViewCall(channelName: string, call: TTAdViewCall): Promise<string> {
  for (const channel of open.values()) {
    if (channel.name === channelName) return channel.handle(call);
  }
  return Promise.reject(
    new CapacitorException(`no channel ${channelName}`, ExceptionCode.Unimplemented),
  );
}
