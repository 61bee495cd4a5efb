/** Set by a run that saw the device draw Chinese with its own fonts; read by the next start. */
export const DRAWS_CHINESE_KEY = 'parlivo.drawsChinese';

/** Whether the last run saw the device draw Chinese itself; a storage that cannot be read says no. */
export function knownToDrawChinese(): boolean {
  try {
    return localStorage.getItem(DRAWS_CHINESE_KEY) === 'yes';
  } catch {
    return false;
  }
}
