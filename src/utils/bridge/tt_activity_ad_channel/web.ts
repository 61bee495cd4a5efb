import { WebPlugin } from '@capacitor/core';
import type { TTActivityAdChannelPlugin } from './definitions';

type ActivityAdListener = (options: { codeId: string; width: number; height: number }) => void;

let presenter: ActivityAdListener | undefined;

/** The ad layer registers how an activity ad is drawn in the page. */
export function setActivityAdPresenter(listener: ActivityAdListener | undefined): void {
  presenter = listener;
}

export class TTActivityAdChannelWeb extends WebPlugin implements TTActivityAdChannelPlugin {
  async activity(options: { codeId: string; width: number; height: number }) {
    presenter?.(options);
  }
}
