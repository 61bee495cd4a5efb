/** Shown when a share could not be handed over, whatever was shared. */
export const SHARE_FAILED = '分享失败，请稍后重试';
