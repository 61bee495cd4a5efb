import { showToast } from '../../utils/controls/toast';

/** Puts `text` on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    // Loaded at the first copy: the voice page opens with the app and rarely copies.
    const { Clipboard } = await import('../../utils/bridge/maintained');
    await Clipboard.write({ string: text });
    showToast('已复制到剪切板');
  } catch {
    showToast('复制失败');
  }
}
