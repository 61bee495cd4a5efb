/** The native ad view's type name. */
export const TT_AD_VIEW_TYPE = 'plugins.kestrelapps/TTAdView';

/** The one method the native view calls on its channel. */
export const TT_AD_VIEW_ACTIONS = 'TTAdViewActions';

/** Creation parameters of the native ad view. */
export interface TTAdViewParams {
  /** "splashAd" for the open screen, "bannerAd" for the banner. */
  type: 'splashAd' | 'bannerAd';
  /** The ad slot identifier. */
  codeId: string;
  width: number;
  /** iOS splash: a layout value instead of the entry's height. */
  height: number;
}

/** What the native view reports: "onAdClicked", "onAdSkip", "onAdTimeOver", or another text. */
export type TTAdViewAction = string;

/** A call from the native side on the view's channel. */
export interface TTAdViewCall {
  method: string;
  arguments?: unknown;
}

/** The error reply of a call the shared code answered with a failure. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
