import { Log } from '../utils/base_utils/log';
import { ShareFiles } from '../utils/bridge/share';
import { showToast } from '../utils/controls/toast';
import { SHARE_FAILED } from './share_messages';

/** Hands `text` to the system share sheet; where there is none it is copied, and said so. */
export async function shareAsText(text: string, title?: string): Promise<void> {
  try {
    const { copied } = await ShareFiles.shareText({ text, title });
    if (copied) showToast('已复制到剪切板');
  } catch (e) {
    Log.d(`分享失败=====>${e instanceof Error ? e.message : String(e)}`);
    showToast(SHARE_FAILED);
  }
}
