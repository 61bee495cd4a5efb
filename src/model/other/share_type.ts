/** What a share carries. */
export enum ShareType {
  /** The app's own share page (the configuration's `url`, or the built-in page). */
  app,
  /** The address of a file, passed as the share's text. */
  file,
  /** Nothing: only the installation check runs. */
  check,
}

/** Where a share goes. */
export enum ShareChannel {
  /** A QQ chat. */
  qq,
  /** A WeChat chat (scene 0). */
  wx,
  /** WeChat Moments (scene 1). */
  wxCircle,
}
