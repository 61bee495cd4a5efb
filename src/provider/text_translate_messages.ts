/** Shown when the service refused a text translation without a message of its own. */
export const TRANSLATE_FAILED = '翻译失败，请重试';
