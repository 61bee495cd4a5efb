import { Clipboard } from '../../utils/bridge/maintained';
import { showToast } from '../../utils/controls/toast';

/** Puts `text` on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
    showToast('已复制到剪切板');
  } catch {
    showToast('复制失败');
  }
}
